/*
 * Turns the text of an OPS file into typed write operations, or throws at the first bad line. Each
 * line goes through JSON parsing, a check of its member names against one table, and a trial
 * encoding of its keys and values whose bytes are thrown away. The list is returned only once the
 * whole text has passed, so a caller that parses before it writes has changed nothing when the
 * error comes.
 */
import { BinaryWriter } from "../../src/boxstore/binary_writer";
import type { BoxKey } from "../../src/boxstore/box_key";
import { writeTagged } from "../../src/boxstore/tagged_codec";

/** One line of an OPS file: one write operation on the box, values in tagged JSON. */
export type BoxOp =
  | { op: "put"; key: BoxKey; value: unknown }
  | { op: "putAll"; entries: Array<[BoxKey, unknown]> }
  | { op: "add"; value: unknown }
  | { op: "delete"; key: BoxKey }
  | { op: "deleteAll"; keys: BoxKey[] }
  | { op: "clear" };

/** A problem with the OPS file, reported with its line before anything is written. */
export class OpsFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OpsFileError";
  }
}

/**
 * Read in both directions by parseLine: a member outside the list is refused, and so is a line
 * that lacks a listed one. A new operation needs its entry here and its case in the switch.
 */
const MEMBERS: Record<BoxOp["op"], string[]> = {
  put: ["key", "value"],
  putAll: ["entries"],
  add: ["value"],
  delete: ["key"],
  deleteAll: ["keys"],
  clear: [],
};

/**
 * Parses JSON lines into operations and checks every key and every value by encoding it, so that
 * a bad line is found before the first operation reaches the box. Blank lines are skipped.
 */
export function parseOps(text: string): BoxOp[] {
  const ops: BoxOp[] = [];
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === "") continue;
    ops.push(parseLine(line, `line ${i + 1}`));
  }
  return ops;
}

function parseLine(line: string, where: string): BoxOp {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch (e) {
    throw new OpsFileError(`${where}: not JSON (${(e as Error).message})`);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new OpsFileError(`${where}: must be an object like {"op":"put","key":K,"value":V}`);
  }
  const o = parsed as Record<string, unknown>;
  const name = o.op;
  if (typeof name !== "string" || !(name in MEMBERS)) {
    throw new OpsFileError(`${where}: "op" must be one of ${Object.keys(MEMBERS).join(", ")}`);
  }
  const op = name as BoxOp["op"];
  for (const k of Object.keys(o)) {
    if (k !== "op" && !MEMBERS[op].includes(k))
      throw new OpsFileError(`${where}: unexpected member "${k}" in a ${op}`);
  }
  // Tests presence, not content: an explicit null gets past this and is left to the checks below.
  for (const k of MEMBERS[op]) if (!(k in o)) throw new OpsFileError(`${where}: a ${op} needs "${k}"`);
  switch (op) {
    case "put":
      return { op, key: key(o.key, where), value: value(o.value, where, "value") };
    case "putAll": {
      if (!Array.isArray(o.entries))
        throw new OpsFileError(`${where}: "entries" must be an array of [key, value] pairs`);
      // j counts from 0 while lines count from 1: the value of a line's second pair is checked
      // under the path entries[1][1].
      const entries = o.entries.map((pair, j): [BoxKey, unknown] => {
        if (!Array.isArray(pair) || pair.length !== 2)
          throw new OpsFileError(`${where}: entries[${j}] must be a [key, value] pair`);
        return [key(pair[0], where), value(pair[1], where, `entries[${j}][1]`)];
      });
      return { op, entries };
    }
    case "add":
      return { op, value: value(o.value, where, "value") };
    case "delete":
      return { op, key: key(o.key, where) };
    case "deleteAll":
      if (!Array.isArray(o.keys)) throw new OpsFileError(`${where}: "keys" must be an array`);
      return { op, keys: o.keys.map((k) => key(k, where)) };
    case "clear":
      return { op };
  }
}

/**
 * The encoder's refusal decides what a valid key is, which is what the cast on return rests on.
 * The key goes back as it was parsed.
 */
function key(k: unknown, where: string): BoxKey {
  try {
    new BinaryWriter().writeKey(k as BoxKey);
  } catch (e) {
    throw new OpsFileError(`${where}: ${(e as Error).message}`);
  }
  return k as BoxKey;
}

function value(v: unknown, where: string, path: string): unknown {
  try {
    writeTagged(new BinaryWriter(), v, path);
  } catch (e) {
    throw new OpsFileError(`${where}: ${(e as Error).message}`);
  }
  return v;
}
