/**
 * A readable name of a value's run-time type for error texts: "null", "undefined", the `typeof` of a
 * primitive ("number", "string", "boolean", …), "Array" for arrays, else the constructor's name
 * ("Object" for plain and prototype-less objects, "Map", "StepGroupModel", …).
 */
export function runtimeTypeName(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  if (Array.isArray(value)) return "Array";
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null) return "Object";
  const ctor = (proto as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === "string" && ctor.name !== "" ? ctor.name : "Object";
}
