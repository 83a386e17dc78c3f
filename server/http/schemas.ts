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

/** Schema keyword `noNul`: PostgreSQL cannot store a NUL character in text. */
export const noNulKeyword = {
  keyword: 'noNul',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'string' || !data.includes('\u0000'),
} as const;

/**
 * Schema keyword `label`: the field's Chinese name, which validation texts use ("缺少订单号");
 * it checks nothing. A field without one is named "参数<name>".
 */
export const labelKeyword = { keyword: 'label', schemaType: 'string' } as const;

export const schemaKeywords = [finiteKeyword, noNulKeyword, labelKeyword];

/** A shared field under its Chinese name. */
export function labelled<F extends object>(field: F, label: string): F & { label: string } {
  return { ...field, label };
}

type PropertySchemas = Record<string, object>;

function hasType(schema: object, wanted: string[]): boolean {
  const type = (schema as { type?: unknown }).type;
  return Array.isArray(type) ? type.some((t) => wanted.includes(t)) : wanted.includes(type as string);
}

/** Adds `finite: true` to every number property and `noNul: true` to every text property. */
function withSafeValues(properties: PropertySchemas): PropertySchemas {
  const out: PropertySchemas = {};
  for (const [name, schema] of Object.entries(properties)) {
    let safe = schema;
    if (hasType(schema, ['integer', 'number'])) safe = { ...safe, finite: true };
    if (hasType(schema, ['string'])) safe = { ...safe, noNul: true };
    out[name] = safe;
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
export function bodySchema<const P extends PropertySchemas, const R extends readonly (keyof P & string)[] = []>(properties: P, required?: R) {
  return {
    type: 'object',
    properties: { ...(withSafeValues(properties) as P), ...sessionFields },
    required: [...(required ?? [])] as unknown as R,
    additionalProperties: false,
  } as const;
}

/** A query-string schema; GET and DELETE carry their fields as query parameters. */
export function querySchema<const P extends PropertySchemas, const R extends readonly (keyof P & string)[] = []>(properties: P, required?: R) {
  return {
    type: 'object',
    properties: withSafeValues(properties) as P,
    required: [...(required ?? [])] as unknown as R,
    additionalProperties: false,
  } as const;
}

export const phoneField = { type: 'string', maxLength: 20 } as const;
export const accountTypeField = { type: 'integer', enum: [3] } as const;

/** A row id: a positive 32-bit integer. */
export const idField = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** A time in epoch milliseconds. */
export const epochMsField = { type: 'integer', minimum: 0, maximum: 8640000000000 } as const;
/** A short code or flag text. */
export const shortText = { type: 'string', maxLength: 20 } as const;
/** An order number, in a path or a query. */
export const orderNumberField = { type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' } as const;

/** Path parameters of the routes addressed by order number. */
export const orderNumberParams = {
  type: 'object',
  properties: { orderNumber: orderNumberField },
  required: ['orderNumber'],
} as const;
