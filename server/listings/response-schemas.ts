import { toJsonSchema } from '@valibot/to-json-schema';

import { WIRE_REPLY } from '../../domain/listing-schema.ts';

/**
 * Reply shapes; fastify serialises through them, which also keeps every field's type as
 * documented. The listings reply's comes from the same definition the app reads replies with.
 */
export const itemsResponseSchema = toJsonSchema(WIRE_REPLY);

export const errorSchema = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;
