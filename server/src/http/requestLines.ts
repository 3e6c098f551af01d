import { ServerResponse, type IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import { pathOnly, type LineLogger } from '../log.js';

/**
 * The one log line per request (method, path, status, time), written by the response itself as
 * it ends. Fastify's own request logging would do the same at the cost of a child logger and
 * two event listeners per request, about a twentieth of a short request's time.
 */
export interface RequestLines {
  /** The class the HTTP server builds its responses from. */
  ServerResponse: typeof ServerResponse;
  /**
   * Makes sure that a response of another class (an injected request's) writes its line too.
   * Responses of our own class need nothing.
   */
  watch(response: ServerResponse): void;
}

function lineOf(request: IncomingMessage, status: number, started: number): string {
  const ms = (performance.now() - started).toFixed(1);
  return `${request.method} ${pathOnly(request.url ?? '')} ${status} ${ms} ms`;
}

export function requestLines(log: LineLogger): RequestLines {
  class LoggedResponse extends ServerResponse {
    private readonly started = performance.now();
    private lineWritten = false;

    // end(chunk, encoding, callback) with any of them left out; each is handed on as it came.
    override end(...args: unknown[]): this {
      if (!this.lineWritten) {
        this.lineWritten = true;
        log.line(lineOf(this.req, this.statusCode, this.started));
      }
      return (super.end as (...rest: unknown[]) => this)(...args);
    }
  }

  const watched = new WeakSet<ServerResponse>();
  return {
    // The server builds its requests as IncomingMessage, the type LoggedResponse is made for.
    ServerResponse: LoggedResponse as unknown as typeof ServerResponse,
    watch(response) {
      if (response instanceof LoggedResponse || watched.has(response)) return;
      watched.add(response);
      const started = performance.now();
      const end = response.end;
      response.end = function (this: ServerResponse, ...args: unknown[]) {
        response.end = end;
        log.line(lineOf(response.req, response.statusCode, started));
        return (end as (...rest: unknown[]) => ServerResponse).apply(this, args);
      } as ServerResponse['end'];
    },
  };
}
