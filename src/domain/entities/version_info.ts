/** The version file's content, when it is usable. */
export class VersionInfo {
  constructor(
    /** The latest published app version, dot-separated decimal numbers ("1.4.0"). */
    readonly version: string,
    /** Whether the update is mandatory: the prompt then offers no way to go on. */
    readonly forceUpdate: boolean,
    /** What is new, one line each, in the order shown. */
    readonly items: readonly string[],
  ) {}

  /**
   * Reads the version file's object. Every member must be there with its type ("uptDt" too,
   * though its value is not used); anything else makes the whole file unusable.
   */
  static fromJson(json: unknown): VersionInfo {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new VersionFileError(`version file is not an object: ${kindOf(json)}`);
    }
    const member = (key: string): unknown =>
      Object.hasOwn(json, key) ? (json as Record<string, unknown>)[key] : undefined;
    const version = member("version");
    const forceUpdate = member("forceUpdate");
    const uptDt = member("uptDt");
    const items = member("items");
    if (typeof version !== "string") throw VersionFileError.member("version", "string", version);
    if (typeof forceUpdate !== "boolean") throw VersionFileError.member("forceUpdate", "bool", forceUpdate);
    if (typeof uptDt !== "string") throw VersionFileError.member("uptDt", "string", uptDt);
    if (!Array.isArray(items)) throw VersionFileError.member("items", "list of strings", items);
    const lines = items.map((item, i) => {
      if (typeof item !== "string") throw VersionFileError.member(`items[${i}]`, "string", item);
      return item;
    });
    return new VersionInfo(version, forceUpdate, lines);
  }
}

/** A version file whose content cannot be used. */
export class VersionFileError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "VersionFileError";
  }

  static member(key: string, expected: string, found: unknown): VersionFileError {
    return new VersionFileError(`version file "${key}": expected ${expected}, found ${kindOf(found)}`);
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "string")
    return `string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${value}`;
  return typeof value;
}
