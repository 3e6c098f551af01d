import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';
import { stdoutWriter } from './stdoutWriter.js';

/**
 * The server's log is a stream of text lines that we compose ourselves. Fastify's request and
 * reply objects are never serialised into it: they carry bodies, the Authorization header and
 * query strings, and the social sign-in and mail links put tokens in the query.
 */
export type LogSink = (line: string) => void;

/** 'stdout' prints, 'silent' drops every line, a function receives each line. */
export type LogChoice = 'stdout' | 'silent' | LogSink;

/**
 * Standard output, written from a worker thread: a request only appends its line, where a
 * synchronous write per line cost a sixth of the server's time on short requests.
 */
function stdoutSink(): LogSink {
  const writer = stdoutWriter();
  return (line) => writer.write(`${line}\n`);
}

export function sinkFor(choice: LogChoice): LogSink {
  if (choice === 'stdout') return stdoutSink();
  if (choice === 'silent') return () => {};
  return choice;
}

const levels = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;
type Level = keyof typeof levels;

// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/g;

/** Control characters would let a crafted path forge extra log lines. */
function printable(text: string): string {
  return controlCharacter.test(text) ? text.replace(controlCharacters, '?') : text;
}

let secondStart = -1;
let secondPrefix = '';

/**
 * The time as toISOString writes it. Formatting a date costs about a microsecond, a noticeable
 * part of a short request, so the part up to the second is made once a second.
 */
function timestamp(): string {
  const now = Date.now();
  const ms = now % 1000;
  if (now - ms !== secondStart) {
    secondStart = now - ms;
    secondPrefix = new Date(secondStart).toISOString().slice(0, -4);
  }
  return `${secondPrefix}${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}Z`;
}

/** The path of a request URL, without its query string. */
export function pathOnly(url: string): string {
  const query = url.indexOf('?');
  const hash = url.indexOf('#');
  const end = query === -1 ? hash : hash === -1 ? query : Math.min(query, hash);
  return printable(end === -1 ? url : url.slice(0, end));
}

function describe(value: unknown): string | null {
  // A stack keeps to one log line, its frames joined.
  if (value instanceof Error) {
    return (value.stack ?? `${value.name}: ${value.message}`).replace(/\r?\n\s*/g, ' | ');
  }
  return null;
}

/** A logger in Fastify's shape, and `line` for text that is known to be printable. */
export interface LineLogger extends FastifyBaseLogger {
  /** Writes one info line as it stands: the request lines, written for every request. */
  line(text: string): void;
}

/**
 * A logger in Fastify's shape that writes only the message text, and for an error its stack.
 * Other members of a log object (requests, replies, bindings) are dropped on purpose.
 */
export function createLineLogger(sink: LogSink, minimum: Level = 'info'): LineLogger {
  const write =
    (level: Level) =>
    (first: unknown, second?: unknown): void => {
      if (levels[level] < levels[minimum]) return;
      let message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
      const error =
        describe(first) ??
        (first !== null && typeof first === 'object' && 'err' in first
          ? describe((first as { err: unknown }).err)
          : null);
      if (error !== null) message = message ? `${message}: ${error}` : error;
      if (message === '') return;
      const prefix = level === 'info' ? '' : `${level.toUpperCase()} `;
      sink(`${timestamp()} ${prefix}${printable(message)}`);
    };
  const logger: LineLogger = {
    line: levels.info < levels[minimum] ? () => {} : (text) => sink(`${timestamp()} ${text}`),
    level: minimum,
    trace: write('trace'),
    debug: write('debug'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    fatal: write('fatal'),
    silent: () => {},
    child: () => logger,
  };
  return logger;
}

/**
 * Fastify's own log messages, in our words or none. The request lines are written by the
 * responses themselves (http/requestLines.ts); Fastify is given no logger, so that it spends
 * nothing per request on logging, and what it reports about a request goes to the request's
 * logger, which is `log` (the app's childLoggerFactory).
 */
export class LogMessages extends LogController {
  constructor(private readonly log: LineLogger) {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  override requestCompleted(): void {}

  override routeNotFound(): void {}

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`Reply already sent for ${request.method} ${pathOnly(request.url)}`);
  }

  // Fastify hands these the server's logger, which is its silent one.
  override onListenHookError(_logger: unknown, _server: unknown, error: Error): void {
    this.log.error({ err: error }, 'An onListen hook failed');
  }

  // main.ts prints the listening address in the form the tools around us read.
  override serverListening(): void {}
}
