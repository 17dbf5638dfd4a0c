import { asJsonObject, type JsonObject } from "../../data/mappers/json_reader";
import { runtimeTypeName } from "../../data/mappers/runtime_type_name";
import { StepDetailModel } from "../../data/models/step_detail_model";
import { StepGroupModel } from "../../data/models/step_group_model";

// A category's `steps` (and a group's) can come out of a box as records or as plain maps, depending
// on how it was written. The menu queries run these before touching the lists: a map is read with
// the same rules as category.json, and anything else fails here with its type name instead of
// surfacing later as a missing field on screen.

/** A category's step groups as records; null gives an empty list. */
export function parseStepGroups(value: unknown): StepGroupModel[] {
  return parseList(value, StepGroupModel, StepGroupModel.fromJson, "steps");
}

/** A step group's step details as records; null gives an empty list. */
export function parseStepDetails(value: unknown): StepDetailModel[] {
  return parseList(value, StepDetailModel, StepDetailModel.fromJson, "steps.steps");
}

function parseList<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
  fromJson: (json: JsonObject) => T,
  label: string,
): T[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`${label} 타입 아님: ${runtimeTypeName(value)}`);
  // A typed list needs no conversion: hand back the list itself rather than a copy.
  if (value.every((element) => element instanceof type)) return value as T[];
  return value.map((element: unknown): T => {
    if (element instanceof type) return element;
    const json = asJsonObject(element);
    if (json === null) throw new Error(`Unknown type in ${label}: ${runtimeTypeName(element)}`);
    return fromJson(json);
  });
}
