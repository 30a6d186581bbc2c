import { toJSONSchema, type core } from 'zod/mini';

/**
 * A schema as draft-07 JSON Schema, for validators that take JSON Schema (the local backend's).
 * Kept out of the main entry so the app's bundle does not carry the converter.
 */
export function jsonSchemaOf(schema: core.$ZodType): Record<string, unknown> {
  const { $schema: _draft, ...rest } = toJSONSchema(schema, { target: 'draft-7' });
  return rest;
}
