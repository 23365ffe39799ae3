/**
 * JSON schemas shared by the routes. The server's validator is set to reject, never to repair:
 * no type coercion, no defaults, no silent removal of unknown fields (see server.ts). The one
 * change it makes is the path id's, once it has passed its check.
 */

/** The keyword of a path id; the types of the routes read it as a number (`BankRoutes`). */
export const PATH_ID = 'x-path-id';

interface KeywordContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

/** The validator's keyword that replaces a path id's text, already checked, by its number. */
export const pathIdKeyword = {
  keyword: PATH_ID,
  type: 'string',
  schemaType: 'boolean',
  modifying: true,
  errors: false,
  validate(_enabled: boolean, data: string, _schema: unknown, context?: KeywordContext): boolean {
    if (context) context.parentData[context.parentDataProperty] = Number(data);
    return true;
  },
} as const;

/** How the types of the routes read the schemas: a path id is a number once validated. */
export type BankSchemaOptions = {
  deserialize: [{ pattern: { type: 'string'; [PATH_ID]: true }; output: number }];
  // A body whose schema picks one step's fields by `type` (the POST of transactions).
  parseIfThenElseKeywords: true;
};

/** An id as the application holds it: a number or its decimal text. */
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
} as const;

/** An optional id that the application sends empty when it has none. */
export const optionalIdSchema = {
  anyOf: [...idSchema.anyOf, { type: 'string', maxLength: 0 }, { type: 'null' }],
} as const;

/** An account given by id or by its number, or empty. */
export const accountRefSchema = {
  anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{0,34}$' }, { type: 'null' }],
} as const;

/**
 * An id in a path, in its plain form only: "01" is not user 1 (and "%31" is refused before, see
 * api.ts). Checked as text, then turned into its number by the keyword below, so a handler reads
 * `request.params.userId` as the number it names.
 */
const pathId = { type: 'string', pattern: '^[1-9][0-9]{0,14}$', [PATH_ID]: true } as const;

export const userParams = {
  type: 'object',
  properties: { userId: pathId },
  required: ['userId'],
} as const;

/** The params of "/users/{userId}/…/{name}": the profile and one id more. */
export function userAndIdParams<N extends string>(name: N) {
  const properties = { userId: pathId, [name]: pathId } as { readonly userId: typeof pathId } & { readonly [K in N]: typeof pathId };
  return { type: 'object', properties, required: ['userId', name] as readonly ['userId', N] } as const;
}

export function idParams<N extends string>(name: N) {
  const properties = { [name]: pathId } as { readonly [K in N]: typeof pathId };
  return { type: 'object', properties, required: [name] as readonly [N] } as const;
}

/** The body of a request that has no fields: nothing, or an empty object. */
export const emptyBody = { type: ['object', 'null'], maxProperties: 0 } as const;

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** A comment that people read: a text without hidden characters (text.ts; the format is registered in server.ts). */
export const shownText = (maxLength: number, minLength = 0) => ({ ...text(maxLength, minLength), format: 'shown-text' }) as const;

/** A name or address that people read: nothing hidden, and a letter or digit to see when not empty. */
export const shownName = (maxLength: number, minLength = 0) => ({ ...text(maxLength, minLength), format: 'shown-name' }) as const;
