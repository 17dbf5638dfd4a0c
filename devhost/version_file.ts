/** The version file's key in the bucket (the module asks for it with a doubled slash). */
export const VERSION_FILE_KEY = "/data/v1/version_AOS.json";

export const VERSION_PRESETS = ["newer", "forced", "equal", "broken"] as const;
export type VersionPreset = (typeof VERSION_PRESETS)[number];

export interface VersionFileState {
  /** What the version file answers with instead of the stored file; null: the stored file. */
  body: string | null;
  /** The preset it was made from, or "custom". */
  kind: VersionPreset | "custom" | null;
}

/** A request the version file cannot be made from. */
export class VersionFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VersionFileError";
  }
}

const WHAT_IS_NEW = ["구름카페 메뉴를 새로 단장했습니다.", "Faster start without a network."];

/** The version `steps` minor steps above `installed` ("1.3.2" → "1.4.0"). */
export function nextMinor(installed: string, steps = 1): string {
  const pieces = installed.split(".");
  if (pieces.length === 0 || !pieces.every((p) => /^\d+$/.test(p))) {
    throw new VersionFileError(`installed version ${JSON.stringify(installed)} is not dotted numbers`);
  }
  const major = Number(pieces[0]);
  const minor = Number(pieces[1] ?? "0");
  return `${major}.${minor + steps}.0`;
}

/** The file body of a preset, relative to the installed version the panel shows. */
export function presetBody(preset: VersionPreset, installed: string): string {
  const file = (version: string, forceUpdate: boolean) =>
    JSON.stringify({ version, forceUpdate, uptDt: "20261220", items: WHAT_IS_NEW }, null, 2);
  switch (preset) {
    case "newer":
      return file(nextMinor(installed), false);
    case "forced":
      // Above "newer": a person who declined that version is never asked about it again, and
      // would see no prompt for a forced file of the same version.
      return file(nextMinor(installed, 2), true);
    case "equal":
      return file(installed, true);
    case "broken":
      // Every member but "uptDt", and a number among the lines: a file the module must not use.
      return JSON.stringify({ version: nextMinor(installed), forceUpdate: true, items: ["ok", 7] });
  }
}

/**
 * Publishes a version file in memory, over the stored one, as the release team would: a newer
 * version, a forced one, the installed one, a broken one, or any text. Gone with the devhost.
 */
export class VersionFilePublisher {
  private current: VersionFileState = { body: null, kind: null };

  state(): VersionFileState {
    return this.current;
  }

  rewrites(key: string): boolean {
    return key === VERSION_FILE_KEY && this.current.body !== null;
  }

  body(): Buffer {
    return Buffer.from(this.current.body ?? "", "utf8");
  }

  /** Applies a panel request: `{preset, installed}`, `{body}`, or `{reset: true}`. */
  apply(request: Record<string, unknown>): VersionFileState {
    const { preset, installed, body, reset, ...rest } = request;
    const unknown = Object.keys(rest);
    if (unknown.length > 0) throw new VersionFileError(`unknown version-file field "${unknown[0]}"`);
    if (reset === true) {
      this.current = { body: null, kind: null };
    } else if (typeof body === "string") {
      this.current = { body, kind: "custom" };
    } else if (typeof preset === "string" && (VERSION_PRESETS as readonly string[]).includes(preset)) {
      if (typeof installed !== "string") throw new VersionFileError("a preset needs the installed version");
      this.current = { body: presetBody(preset as VersionPreset, installed), kind: preset as VersionPreset };
    } else {
      throw new VersionFileError(
        `expected {"preset": ${VERSION_PRESETS.map((p) => `"${p}"`).join("|")}, "installed": "1.0.0"}, {"body": "…"} or {"reset": true}`,
      );
    }
    return this.current;
  }
}
