/** JSON schema pieces shared by the routes. */

/**
 * An e-mail address: a local part (dot-separated words, or a quoted text), "@", and a domain of
 * labels with a final alphabetic label or a bracketed IPv4 address. Looser than a full address
 * grammar, strict enough that no blank, line break or other control character (a NUL, say) slips
 * into a stored address or a mail header. Schema patterns are compiled with the u flag.
 */
export const emailSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: String.raw`^(?:"[^\p{Cc}]+"|[^\s\p{Cc}@"<>()\[\],;:\\]+)@(?:\[[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$`,
} as const;

export const passwordSchema = { type: 'string', maxLength: 1024 } as const;

/** Tokens we issue are 43 characters; the identity provider's are a few hundred. */
export const tokenSchema = { type: 'string', minLength: 1, maxLength: 4096 } as const;

export const SMALL_BODY_LIMIT = 16 * 1024;

/** The envelope of a refusal, as fail() makes it. */
export const failAnswer = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    message: { type: 'string' },
    data: { type: 'object', additionalProperties: true },
  },
} as const;

/** An envelope whose data holds one user, as profileOf() shows them, under `key`. */
export function profileAnswer(key: string) {
  return {
    type: 'object',
    properties: {
      status: { type: 'integer' },
      message: { type: 'string' },
      data: {
        type: 'object',
        properties: {
          [key]: {
            type: 'object',
            properties: {
              first_name: { type: ['string', 'null'] },
              last_name: { type: ['string', 'null'] },
              email: { type: 'string' },
              profile_pic: { type: ['string', 'null'] },
            },
          },
        },
      },
    },
  } as const;
}
