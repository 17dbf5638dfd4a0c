/** Loads the data items once per visit of the main page. */
export class LoadDataEvent {
  readonly type = "LoadDataEvent";
}

export type DataEvent = LoadDataEvent;
