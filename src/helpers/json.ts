/** Readers of decoded JSON that fail with an error naming the key, so no partial record is built. */

export type JsonMap = Record<string, unknown>;

export class ConversionError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'ConversionError';
  }
}

export function asMap(value: unknown, record: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConversionError(record, '(root)', 'is not an object');
  }
  return value as JsonMap;
}

export function requireText(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ConversionError(record, key, describe(value, 'a text'));
  return value;
}

export function optionalText(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ConversionError(record, key, describe(value, 'a text or null'));
  return value;
}

export function requireBool(map: JsonMap, key: string, record: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new ConversionError(record, key, describe(value, 'a boolean'));
  return value;
}

export function requireInt(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ConversionError(record, key, describe(value, 'an integer'));
  }
  return value;
}

export function optionalInt(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ConversionError(record, key, describe(value, 'an integer or null'));
  }
  return value;
}

function describe(value: unknown, wanted: string): string {
  if (value === undefined) return `is missing (expected ${wanted})`;
  const kind = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
  return `is ${kind} (expected ${wanted})`;
}
