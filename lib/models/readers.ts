// Backend JSON stays `unknown` until read through these. A member that is absent or of another
// type reads as undefined; nothing here throws.

import { drawnText } from './textDirection';

export type JsonObject = Record<string, unknown>;

/** The value itself when it is a JSON object (not null, not an array), else undefined. */
export function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** The value itself when it is an array, else undefined. */
export function asArray(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The value itself when it is a text, else undefined. */
export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value itself when it is a finite number, else undefined. */
export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The value itself when it is a boolean, else undefined. */
export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A text, or a number or boolean turned into text (identifiers sent either way), else undefined. */
export function asScalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** The member `key` of `source` when `source` is an object that has it as its own member. */
export function readValue(source: unknown, key: string): unknown {
  const object = asObject(source);
  // Own members only: "constructor" or "__proto__" must not reach Object.prototype.
  return object !== undefined && Object.prototype.hasOwnProperty.call(object, key)
    ? object[key]
    : undefined;
}

/** The member `key` as a text. */
export function readText(source: unknown, key: string): string | undefined {
  return asText(readValue(source, key));
}

/** The member `key` as a text, numbers and booleans turned into text. */
export function readScalarText(source: unknown, key: string): string | undefined {
  return asScalarText(readValue(source, key));
}

/**
 * The member `key` as a text to be drawn (numbers and booleans turned into text), without the
 * bidi controls that would let it show other than it reads, its number runs isolated.
 */
export function readDrawnText(source: unknown, key: string): string | undefined {
  const text = readScalarText(source, key);
  return text === undefined ? undefined : drawnText(text);
}

/** The member `key` as a finite number. */
export function readNumber(source: unknown, key: string): number | undefined {
  return asNumber(readValue(source, key));
}

/** The member `key` as a boolean. */
export function readBool(source: unknown, key: string): boolean | undefined {
  return asBool(readValue(source, key));
}

/** The member `key` as an array. */
export function readArray(source: unknown, key: string): unknown[] | undefined {
  return asArray(readValue(source, key));
}

/** The member `key` as a JSON object. */
export function readObject(source: unknown, key: string): JsonObject | undefined {
  return asObject(readValue(source, key));
}
