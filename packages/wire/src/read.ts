import { safeParse, type core } from 'zod/mini';

/** A JSON value that does not fit its format: names the record and the key at fault. */
export class WireError extends TypeError {
  constructor(
    readonly record: string,
    /** "interests/1", "project/design_app/status"; empty for the value itself. */
    readonly key: string,
    detail: string,
  ) {
    super(key === '' ? `${record}: ${detail}` : `${record}: "${key}" ${detail}`);
    this.name = 'WireError';
  }
}

/** Checks `value` against `schema`; the first fault is thrown as a WireError, never a partial record. */
export function parseWire<S extends core.$ZodType>(
  schema: S,
  value: unknown,
  record: string,
): core.output<S> {
  const result = safeParse(schema, value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue.path.map(String);
  if (issue.code === 'unrecognized_keys') {
    return fail(record, [...path, issue.keys[0]], 'is not an accepted key');
  }
  return fail(record, path, describe(issue, at(value, issue.path)));
}

/** Decodes a JSON text, naming what was being read when it is not JSON. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`${what} is not valid JSON`);
  }
}

function fail(record: string, path: string[], detail: string): never {
  throw new WireError(record, path.join('/'), detail);
}

function at(value: unknown, path: readonly PropertyKey[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<PropertyKey, unknown>)[step];
  }
  return current;
}

const WANTED: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'a boolean',
  array: 'an array',
  object: 'an object',
  null: 'null',
};

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fraction';
  return `${typeof value === 'object' ? 'an' : 'a'} ${typeof value}`;
}

function describe(issue: core.$ZodIssue, value: unknown): string {
  switch (issue.code) {
    case 'invalid_type': {
      const wanted = WANTED[issue.expected] ?? issue.expected;
      return value === undefined
        ? `is missing (expected ${wanted})`
        : `is ${kindOf(value)} (expected ${wanted})`;
    }
    case 'too_big':
      if (issue.origin === 'string') return `is longer than ${issue.maximum} characters`;
      if (issue.origin === 'array') return `has more than ${issue.maximum} entries`;
      return `is above ${issue.maximum}`;
    case 'too_small':
      if (issue.origin === 'string') return `is shorter than ${issue.minimum} characters`;
      if (issue.origin === 'array') return `has fewer than ${issue.minimum} entries`;
      return `is below ${issue.minimum}`;
    case 'invalid_value':
      return `is not one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'custom':
      return issue.message;
    default:
      return 'is invalid';
  }
}
