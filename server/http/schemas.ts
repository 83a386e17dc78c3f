// Shared pieces of route schemas.

/**
 * Schema keyword `finite`: the validator's number coercion turns "1e999" into Infinity and
 * then skips every range check, so number fields also demand a finite value. (Not limited to
 * the number type: the validator guards its number keywords with a finiteness test.)
 */
export const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
} as const;

type PropertySchemas = Record<string, object>;

/** Adds `finite: true` to every number and integer property. */
function withFiniteNumbers(properties: PropertySchemas): PropertySchemas {
  const out: PropertySchemas = {};
  for (const [name, schema] of Object.entries(properties)) {
    const type = (schema as { type?: unknown }).type;
    const numeric = type === 'integer' || type === 'number' || (Array.isArray(type) && (type.includes('integer') || type.includes('number')));
    out[name] = numeric ? { ...schema, finite: true } : schema;
  }
  return out;
}

/** POST/PUT bodies of signed-in requests also carry these; they are accepted and ignored. */
const sessionFields = {
  zel_token: { type: 'string', maxLength: 500 },
  device_id: { type: 'string', maxLength: 500 },
} as const;

/**
 * A JSON body schema: the listed properties, the session fields, and nothing else (unknown
 * fields are dropped before the handler sees them).
 */
export function bodySchema(properties: PropertySchemas, required: readonly string[] = []) {
  return {
    type: 'object',
    properties: { ...withFiniteNumbers(properties), ...sessionFields },
    required: [...required],
    additionalProperties: false,
  } as const;
}

/** A query-string schema; GET and DELETE carry their fields as query parameters. */
export function querySchema(properties: PropertySchemas, required: readonly string[] = []) {
  return {
    type: 'object',
    properties: withFiniteNumbers(properties),
    required: [...required],
    additionalProperties: false,
  } as const;
}

export const phoneField = { type: 'string', maxLength: 20 } as const;
export const accountTypeField = { type: 'integer', enum: [3] } as const;
