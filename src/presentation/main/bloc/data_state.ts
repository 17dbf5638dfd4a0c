/*
 * States of the main page's data load, distinguished with `instanceof`: success carries the items,
 * failure a message.
 */
import type { DataModel } from "../../../data/models/data_model";

export class DataInitial {}

export class DataLoading {}

export class DataLoaded {
  constructor(readonly dataItems: readonly DataModel[]) {}
}

export class DataError {
  constructor(readonly message: string) {}
}

export type DataState = DataInitial | DataLoading | DataLoaded | DataError;
