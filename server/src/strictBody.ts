import type { FastifyInstance, RouteOptions, preValidationHookHandler } from 'fastify';

interface PropertySchema {
  type?: unknown;
}

const jsonTypeOf = (value: unknown): string => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
};

function accepts(declared: string, actual: string): boolean {
  return declared === actual || (declared === 'number' && actual === 'integer');
}

function checkerFor(properties: Record<string, PropertySchema>): preValidationHookHandler | null {
  const declared = Object.entries(properties).filter(
    (entry): entry is [string, { type: string }] => typeof entry[1].type === 'string',
  );
  if (declared.length === 0) return null;
  return async (request) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return;
    for (const [name, { type }] of declared) {
      if (!Object.hasOwn(body, name)) continue;
      const actual = jsonTypeOf((body as Record<string, unknown>)[name]);
      if (!accepts(type, actual)) {
        throw Object.assign(new Error(`body/${name} must be ${type}`), {
          statusCode: 400,
          validation: [],
        });
      }
    }
  };
}

/**
 * Schema validation coerces types (["a"] becomes "a", 5 becomes "5"), which suits query strings,
 * where everything is text, but lets a body through with values of the wrong JSON type. This
 * checks the top-level members of each declared body against their declared types first.
 */
export function enforceBodyTypes(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema?.body as
      { properties?: Record<string, PropertySchema> } | undefined;
    const check = schema?.properties ? checkerFor(schema.properties) : null;
    if (!check) return;
    const existing = route.preValidation;
    route.preValidation = existing
      ? [check, ...(Array.isArray(existing) ? existing : [existing])]
      : check;
  });
}
