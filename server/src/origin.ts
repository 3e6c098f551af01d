import type { FastifyRequest } from 'fastify';

// A Host header is outside input: only a plain host name or address with an optional port may
// shape the addresses we hand out.
const plainHost = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client reached us at (protocol and Host header), so that picture addresses
 * work through a development proxy too. A malformed Host falls back to the given address.
 */
export function requestOrigin(request: FastifyRequest, fallback: () => string): string {
  const host = request.host;
  if (!plainHost.test(host)) return fallback();
  return `${request.protocol}://${host}`;
}
