// Requests per second and latency of one route under a steady load of keep-alive connections.
import autocannon from 'autocannon';

export const CONNECTIONS = 10;

/** Answers { rps, p99 } (mean requests per second, 99th percentile latency in ms). */
export async function measureRoute({ url, headers = {}, seconds }) {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.errors > 0 || result.non2xx > 0 || result.requests.total === 0) {
    throw new Error(
      `${url}: ${result.errors} errors and ${result.non2xx} answers other than 2xx under load`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}
