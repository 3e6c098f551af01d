// Strict readers that turn the service's decoded JSON into records. Every record of the client
// is built through these, so a member of an unexpected type fails the same way everywhere: with
// a ReaderError, which the service operations turn into their failure result.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [name: string]: JsonValue;
}

/** A JSON value that does not have the shape a record needs. */
export class ReaderError extends Error {
  override name = 'ReaderError';
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  // Only the type goes into the message: the value may be a token.
  throw new ReaderError(`${what}: expected ${expected}, found ${typeOf(value)}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member `name` of `object`, or undefined when it is absent. Only the object's own members
 * count, so names such as "constructor" or "toString" never reach inherited properties.
 */
export function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

// Readers of a single value. `what` names the value in the error message.

export function asObject(value: unknown, what = 'value'): JsonObject {
  return isObject(value) ? value : fail(what, 'an object', value);
}

export function asObjectOrNull(value: unknown, what = 'value'): JsonObject | null {
  return value === null || value === undefined ? null : asObject(value, what);
}

export function asArray(value: unknown, what = 'value'): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : fail(what, 'an array', value);
}

export function asArrayOrNull(value: unknown, what = 'value'): JsonValue[] | null {
  return value === null || value === undefined ? null : asArray(value, what);
}

export function asStringOrNull(value: unknown, what = 'value'): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : fail(what, 'a string or null', value);
}

/** A JSON number without a fraction (1.0 is the integer 1: JSON does not tell them apart). */
export function asIntOrNull(value: unknown, what = 'value'): number | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' && Number.isInteger(value)
    ? value
    : fail(what, 'an integer or null', value);
}

export function asNumberOrNull(value: unknown, what = 'value'): number | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? value : fail(what, 'a number or null', value);
}

export function asBoolOrNull(value: unknown, what = 'value'): boolean | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'boolean' ? value : fail(what, 'a boolean or null', value);
}

// Readers of a member. A member that is left out reads like null where null is allowed.

export function objectMember(object: JsonObject, name: string): JsonObject {
  return asObject(member(object, name), `"${name}"`);
}

export function objectOrNullMember(object: JsonObject, name: string): JsonObject | null {
  return asObjectOrNull(member(object, name), `"${name}"`);
}

export function arrayMember(object: JsonObject, name: string): JsonValue[] {
  return asArray(member(object, name), `"${name}"`);
}

export function arrayOrNullMember(object: JsonObject, name: string): JsonValue[] | null {
  return asArrayOrNull(member(object, name), `"${name}"`);
}

export function stringOrNullMember(object: JsonObject, name: string): string | null {
  return asStringOrNull(member(object, name), `"${name}"`);
}

export function intOrNullMember(object: JsonObject, name: string): number | null {
  return asIntOrNull(member(object, name), `"${name}"`);
}

export function numberOrNullMember(object: JsonObject, name: string): number | null {
  return asNumberOrNull(member(object, name), `"${name}"`);
}

export function boolOrNullMember(object: JsonObject, name: string): boolean | null {
  return asBoolOrNull(member(object, name), `"${name}"`);
}

/**
 * The service's success flag: "status" is the JSON number 1 (1.0 is the same number). The text
 * "1", true, any other number and a missing member all mean the service did not do it.
 */
export function isSuccess(document: unknown): boolean {
  return isObject(document) && member(document, 'status') === 1;
}
