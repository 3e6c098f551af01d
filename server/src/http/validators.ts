import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance } from 'fastify';

/**
 * Schema validation with Fastify's own Ajv settings, one instance per kind of input. Params,
 * query strings and headers are text by nature, so their values are coerced to the declared
 * types ("50" becomes 50). A JSON body says its types itself: coercing it would let `[5]` pass
 * as `["5"]` and `"true"` as `true`, so a body is checked as sent, nested values included.
 */
export function installValidators(app: FastifyInstance): void {
  const build = AjvCompiler();
  const coercing = build({}, { customOptions: {} });
  const strict = build({}, { customOptions: { coerceTypes: false } });
  app.setValidatorCompiler((route) =>
    route.httpPart === 'body' ? strict(route) : coercing(route),
  );
}
