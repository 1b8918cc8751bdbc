/** Reply shapes; fastify serialises through them, which also keeps every field's type as documented. */

const itemSchema = {
  type: 'object',
  required: [
    'guid',
    'titolo',
    'descrizione',
    'categoria',
    'comune',
    'provincia',
    'resources',
    'premium',
    'can_rate',
    'rating_avg',
    'ratings',
    'telefono',
    'data',
  ],
  properties: {
    guid: { type: 'string' },
    titolo: { type: 'string' },
    descrizione: { type: 'string' },
    categoria: { type: 'string' },
    comune: { type: 'string' },
    provincia: { type: 'string' },
    resources: { type: 'array', items: { type: 'string' } },
    premium: { type: 'integer' },
    can_rate: { type: 'integer' },
    rating_avg: { type: 'number' },
    ratings: { type: 'object', additionalProperties: { type: 'number' } },
    telefono: { type: 'string' },
    data: { type: 'string' },
  },
} as const;

/**
 * The listings route serialises its 200 replies through this shape by setting the status before it
 * calls serialize. A field not listed under properties is left out of the JSON, and a missing
 * required one makes serialising throw, so a new field must be added here too.
 */
export const itemsResponseSchema = {
  type: 'object',
  required: ['results', 'provincia', 'hash'],
  properties: {
    results: { type: 'array', items: itemSchema },
    provincia: { type: 'string' },
    hash: { type: 'string' },
  },
} as const;

/**
 * Registered for both 400 and 401. Only the error text of an object sent with those statuses
 * reaches the client.
 */
export const errorSchema = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string' } },
} as const;
