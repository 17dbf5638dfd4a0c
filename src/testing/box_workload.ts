import type { Box } from "../boxstore/box";
import { type BoxKey, compareKeys } from "../boxstore/box_key";

// The random writes of the crash and power-loss tests, and what a box may hold after one of them
// was cut short.

export type BoxOp =
  | { op: "put"; key: BoxKey; value: unknown }
  | { op: "putAll"; entries: Array<[BoxKey, unknown]> }
  | { op: "add"; value: unknown }
  | { op: "delete"; key: BoxKey }
  | { op: "deleteAll"; keys: BoxKey[] }
  | { op: "clear" }
  | { op: "compact" };

export type BoxModel = Map<BoxKey, unknown>;

/** A random operation on a box that holds `existing`; keys already there are picked most often. */
export function randomBoxOp(rnd: () => number, existing: readonly BoxKey[]): BoxOp {
  const int = (n: number) => Math.floor(rnd() * n);
  const key = (): BoxKey => (rnd() < 0.5 ? int(40) : `k${int(40)}`);
  const some = (): BoxKey => (existing.length > 0 && rnd() < 0.8 ? existing[int(existing.length)] : key());
  const value = (): unknown => {
    const r = rnd();
    if (r < 0.02) return "L".repeat(64_000 + int(150_000)); // spans several copy buffers
    if (r < 0.2) return "m".repeat(int(1500)) + int(1000); // spans sectors
    if (r < 0.4) return "v".repeat(int(60)) + int(1000);
    if (r < 0.6) return int(1_000_000) - 500_000;
    if (r < 0.8) return Array.from({ length: int(6) }, () => `e${int(100)}`);
    return [int(100), `n${int(100)}`, [int(10)]];
  };
  const r = rnd();
  if (r < 0.45) return { op: "put", key: some(), value: value() };
  if (r < 0.55) return { op: "putAll", entries: Array.from({ length: 2 + int(4) }, () => [some(), value()]) };
  if (r < 0.63) return { op: "add", value: value() };
  if (r < 0.83) return { op: "delete", key: some() };
  if (r < 0.9) return { op: "deleteAll", keys: Array.from({ length: 1 + int(4) }, some) };
  if (r < 0.91) return { op: "clear" };
  return { op: "compact" };
}

/** Runs `op` on `box`; gives the key an add got. */
export async function runBoxOp(box: Box, op: BoxOp): Promise<{ key?: number }> {
  switch (op.op) {
    case "put":
      await box.put(op.key, op.value);
      return {};
    case "putAll":
      await box.putAll(op.entries);
      return {};
    case "add":
      return { key: await box.add(op.value) };
    case "delete":
      await box.delete(op.key);
      return {};
    case "deleteAll":
      await box.deleteAll(op.keys);
      return {};
    case "clear":
      await box.clear();
      return {};
    case "compact":
      await box.compact();
      return {};
  }
}

export function applyBoxOp(model: BoxModel, op: BoxOp, addedKey?: number): void {
  switch (op.op) {
    case "put":
      model.set(op.key, op.value);
      break;
    case "putAll":
      for (const [k, v] of op.entries) model.set(k, v);
      break;
    case "add":
      model.set(addedKey as number, op.value);
      break;
    case "delete":
      model.delete(op.key);
      break;
    case "deleteAll":
      for (const k of op.keys) model.delete(k);
      break;
    case "clear":
      model.clear();
      break;
    case "compact":
      break;
  }
}

export const canonicalBox = (m: BoxModel) => JSON.stringify([...m].sort((a, b) => compareKeys(a[0], b[0])));

/**
 * The states a box may be in after `op` was cut short, given the state before it: unchanged, or
 * any prefix of its frames in (one frame per key, in order), or for a clear, empty. `actual` tells
 * which key an add got.
 */
export function allowedBoxStates(model: BoxModel, op: BoxOp | null, actual: BoxModel): BoxModel[] {
  const states: BoxModel[] = [new Map(model)];
  if (op === null || op.op === "compact") return states;
  if (op.op === "clear") return [...states, new Map()];
  if (op.op === "add") {
    const extra = [...actual.keys()].filter((k) => !model.has(k));
    if (extra.length === 1 && typeof extra[0] === "number") {
      const after = new Map(model);
      after.set(extra[0], op.value);
      states.push(after);
    }
    return states;
  }
  const steps: BoxOp[] =
    op.op === "putAll"
      ? op.entries.map(([key, value]) => ({ op: "put", key, value }))
      : op.op === "deleteAll"
        ? op.keys.map((key) => ({ op: "delete", key }))
        : [op];
  const state = new Map(model);
  for (const step of steps) {
    applyBoxOp(state, step);
    states.push(new Map(state));
  }
  return states;
}
