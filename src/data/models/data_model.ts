/** One downloadable data item of data.json (a document, a banner, or the content version marker). */
export class DataModel {
  static readonly typeId = 7;

  /** Kind of item, one stored record per kind: "VERSION", "BANNER", "TEXFREE", "DEPARTURE", … */
  readonly type: string;
  /** Path on the content bucket, beginning with "/"; empty or null means no file. */
  readonly filePath: string | null;
  /** Compared as text to tell whether a stored item changed; for "VERSION" the content version. */
  readonly uptDt: string | null;
  readonly imgDownloadComplete: boolean | null;

  constructor(fields: DataModelFields) {
    this.type = fields.type;
    this.filePath = fields.filePath ?? null;
    this.uptDt = fields.uptDt ?? null;
    this.imgDownloadComplete = fields.imgDownloadComplete ?? null;
  }
}

/** Fields of a `DataModel`; an optional field left out is null. */
export interface DataModelFields {
  type: string;
  filePath?: string | null;
  uptDt?: string | null;
  imgDownloadComplete?: boolean | null;
}
