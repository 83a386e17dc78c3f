// Shared pieces of route schemas.

/** POST/PUT bodies of signed-in requests also carry these; they are accepted and ignored. */
const sessionFields = {
  zel_token: { type: 'string', maxLength: 500 },
  device_id: { type: 'string', maxLength: 500 },
} as const;

/**
 * A JSON body schema: the listed properties, the session fields, and nothing else (unknown
 * fields are dropped before the handler sees them).
 */
export function bodySchema(properties: Record<string, object>, required: readonly string[] = []) {
  return {
    type: 'object',
    properties: { ...properties, ...sessionFields },
    required: [...required],
    additionalProperties: false,
  } as const;
}

/** A query-string schema; GET and DELETE carry their fields as query parameters. */
export function querySchema(properties: Record<string, object>, required: readonly string[] = []) {
  return {
    type: 'object',
    properties,
    required: [...required],
    additionalProperties: false,
  } as const;
}

export const phoneField = { type: 'string', maxLength: 20 } as const;
export const accountTypeField = { type: 'integer', enum: [3] } as const;
