import type { BoxKey } from "./box_key";

/** What a record knows of the box that holds it. */
export interface BoxLink {
  readonly name: string;
}

let setLink: (record: BoxObject, box: BoxLink | null, key: BoxKey | null) => void;
let getLink: (record: BoxObject) => { box: BoxLink | null; key: BoxKey | null };

/**
 * Base of the module's record types. A record put into a box or read from one knows that box and
 * its key there; the link ends when the entry is overwritten, deleted or cleared. The link lives
 * in private fields, so records stay plain data to JSON, equality checks and spreading (no
 * record → box → record cycle to trip over).
 */
export class BoxObject {
  #box: BoxLink | null = null;
  #key: BoxKey | null = null;

  static {
    setLink = (record, box, key) => {
      record.#box = box;
      record.#key = key;
    };
    getLink = (record) => ({ box: record.#box, key: record.#key });
  }

  get box(): BoxLink | null {
    return this.#box;
  }

  get key(): BoxKey | null {
    return this.#key;
  }

  get isInBox(): boolean {
    return this.#box !== null;
  }
}

export function linkToBox(value: unknown, box: BoxLink, key: BoxKey): void {
  if (value instanceof BoxObject) setLink(value, box, key);
}

export function unlinkFromBox(value: unknown, box: BoxLink, key: BoxKey): void {
  if (!(value instanceof BoxObject)) return;
  const link = getLink(value);
  if (link.box === box && link.key === key) setLink(value, null, null);
}
