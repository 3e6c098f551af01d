import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope.js';
import type { LineLogger } from '../log.js';
import type { RequestLines } from './requestLines.js';
import { STORED_TEXT } from './validators.js';

/**
 * Answers for one user, the development pages (their mails hold live link tokens) and the
 * pages that carry a mail link's token must not be kept by a browser or a proxy.
 */
const UNCACHED = ['/api', '/account', '/dev'];

/** Whether a request URL's path is one of UNCACHED or below it. */
function uncached(url: string): boolean {
  for (const prefix of UNCACHED) {
    if (!url.startsWith(prefix)) continue;
    const next = url[prefix.length];
    if (next === undefined || next === '/' || next === '?' || next === '#') return true;
  }
  return false;
}

/** Headers every answer carries, whoever composes it. */
export function setCommonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  if (uncached(request.url)) reply.header('Cache-Control', 'no-store');
}

/** Fastify's own errors, rephrased where theirs would echo what the client sent. */
function errorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'The body is not valid JSON';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The body is empty';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Unsupported content type';
  return error.message;
}

/**
 * The answer a request gets when its URL cannot be routed. Fastify builds these before any
 * hook runs, so the common headers are set here.
 */
function frameworkError(
  lines: RequestLines,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  lines.watch(reply.raw);
  setCommonHeaders(request, reply);
  const [status, message] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'The address is malformed']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'The address is too long']
        : [500, 'Internal Server Error'];
  if (status === 500) request.log.error({ err: error }, 'Failed to route a request');
  return reply.code(status).send(fail(message));
}

/** An envelope answer for the places below Fastify, which write the headers themselves. */
function bareAnswer(message: string): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify(fail(message));
  return {
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'close',
    },
    body,
  };
}

function rawAnswer(status: number, message: string): string {
  const { headers, body } = bareAnswer(message);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`, ...lines, '', body].join('\r\n');
}

/**
 * Node's HTTP parser refuses some requests before Fastify sees them (headers too large, a NUL
 * in a header, a broken request line, a request that took too long). They get the envelope too.
 */
function clientErrorHandler(log: LineLogger, error: Error, socket: Socket): void {
  const code = (error as NodeJS.ErrnoException).code;
  // A reset connection has nobody left to answer.
  if (code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long']
        : [400, 'The request is malformed'];
  log.info(`Refused a malformed request: ${status} ${code ?? error.name}`);
  if (socket.writable) socket.write(rawAnswer(status, message));
  socket.destroy();
}

/**
 * Options of the Fastify factory that route what Node and Fastify refuse to our answers, and
 * the class of the HTTP server's responses, which write the request lines.
 */
export function errorAnswerOptions(log: LineLogger, lines: RequestLines) {
  return {
    clientErrorHandler: (error: Error, socket: Socket) => clientErrorHandler(log, error, socket),
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
      frameworkError(lines, error, request, reply),
    // Fastify's own 503 during shutdown is outside the envelope; installRequestGate answers.
    return503OnClosing: false,
    http: {
      // Node would answer a request without Host with an empty 400; installRequestGate answers.
      requireHostHeader: false,
      ServerResponse: lines.ServerResponse,
    },
  };
}

/**
 * Installs the error handler and the guards behind errorAnswerOptions, so that every answer,
 * whatever refused the request, is an envelope.
 */
export function installRequestGate(
  app: FastifyInstance,
  cors: (request: FastifyRequest, reply: FastifyReply) => boolean,
  lines: RequestLines,
): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // The common headers are set first, so that a route may still override them, and an early
  // answer carries them too; the CORS rules run here as well. An early answer is sent and the
  // reply returned, which ends the request there. (As callback hooks, beside these in
  // serviceBeside.mjs, they gave 0.96x to 1.01x of the token check's rate, 1.01x of My Videos'.)
  app.addHook('onRequest', async (request, reply) => {
    lines.watch(reply.raw);
    setCommonHeaders(request, reply);
    if (closing) {
      return reply
        .code(503)
        .header('Connection', 'close')
        .send(fail('The server is shutting down'));
    }
    // HTTP/1.1 makes Host mandatory; the addresses we hand out are built from it.
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).send(fail('The Host header is missing'));
    }
    if (cors(request, reply)) return reply;
  });

  // Node answers an Expect header it does not know with a bare 417 unless someone listens.
  app.server.on('checkExpectation', (_request, response) => {
    const { headers, body } = bareAnswer('Unsupported Expect header');
    response.writeHead(417, headers);
    response.end(body);
  });

  app.setErrorHandler<FastifyError & { headers?: Record<string, string> }>(
    (error, request, reply) => {
      if (error.validation) {
        // A stored text's refusal names the field in words of its own.
        const [first] = error.validation;
        const message =
          first?.keyword === STORED_TEXT && first.message
            ? first.message
            : `Invalid input: ${error.message}`;
        return reply.code(400).send(fail(message));
      }
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        // Errors of the static file sender carry headers the status needs, such as the
        // Content-Range of a 416.
        if (error.headers) reply.headers(error.headers);
        return reply.code(status).send(fail(errorMessage(error)));
      }
      request.log.error(
        { err: error },
        `Failed ${request.method} ${request.routeOptions.url ?? ''}`,
      );
      return reply.code(500).send(fail('Internal Server Error'));
    },
  );
}
