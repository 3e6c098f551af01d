import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';
import { storedTextFault, type StoredText } from '../storedText.js';

export const STORED_TEXT = 'storedText';

/**
 * A string schema with `storedText: { what, lines? }` refuses control characters, with a
 * message naming the field (see storedText.ts). The error handler sends that message as is.
 */
function checkStoredText(field: StoredText, text: unknown): boolean {
  const fault = typeof text === 'string' ? storedTextFault(field, text) : null;
  checkStoredText.errors = fault === null ? [] : [{ keyword: STORED_TEXT, message: fault }];
  return fault === null;
}
checkStoredText.errors = [] as { keyword: string; message: string }[];

const storedTextKeyword = {
  keyword: STORED_TEXT,
  type: 'string',
  schemaType: 'object',
  errors: true,
  validate: checkStoredText,
} as const;

/**
 * `finite: true` refuses Infinity. Ajv turns the text "Infinity", or a number too long for a
 * double, into Infinity when it coerces a query value to an integer, and then checks neither
 * minimum nor maximum, which it applies to finite numbers only.
 */
function checkFinite(_on: boolean, value: unknown): boolean {
  const finite = typeof value !== 'number' || Number.isFinite(value);
  checkFinite.errors = finite ? [] : [{ keyword: 'finite', message: 'must be a finite number' }];
  return finite;
}
checkFinite.errors = [] as { keyword: string; message: string }[];

// No type: a keyword of type number would sit with minimum and maximum, behind the same check.
const finiteKeyword = {
  keyword: 'finite',
  schemaType: 'boolean',
  errors: true,
  validate: checkFinite,
} as const;

/**
 * Schema validation with Fastify's own Ajv settings, one instance per kind of input. Params,
 * query strings and headers are text by nature, so their values are coerced to the declared
 * types ("50" becomes 50). A JSON body says its types itself: coercing it would let `[5]` pass
 * as `["5"]` and `"true"` as `true`, so a body is checked as sent, nested values included.
 */
export function installValidators(app: FastifyInstance): void {
  const build = AjvCompiler();
  const keywords = [storedTextKeyword, finiteKeyword];
  const coercing = build({}, { customOptions: { keywords } });
  const strict = build({}, { customOptions: { coerceTypes: false, keywords } });
  app.setValidatorCompiler((route) =>
    route.httpPart === 'body' ? strict(route) : coercing(route),
  );
}
