import type { JsonValue } from '../models/json';
import { NetworkHelper } from './NetworkHelper';

// The lists a screen asks for as soon as it is drawn can be asked for as soon as the screen is
// chosen, while its code still sets it up: the screen then takes the answer on its way instead
// of sending the same request again. Each answer is taken once, by a request for the same
// address with the same token, and only while it is fresh.

const FRESH_MS = 10_000;

interface Early {
  token: string | null;
  sentAt: number;
  answer: Promise<JsonValue | null>;
  /** The answer once it is in, so that a screen can draw it in its very first frame. */
  arrived?: { answer: JsonValue | null };
}

const early = new Map<string, Early>();

/**
 * Sends the GET that a screen about to open will make first (see getDataOrEarly); settles, never
 * failing, once its answer is in.
 */
export function sendEarly(url: string, token: string | null): Promise<void> {
  const answer = new NetworkHelper(url).getData({ token });
  const sent: Early = { token, sentAt: Date.now(), answer };
  early.set(url, sent);
  // A failure is its taker's to handle; until it is taken it is nobody's.
  return answer.then(
    (value) => void (sent.arrived = { answer: value }),
    () => undefined,
  );
}

/** The early request of `url` with `token`, when it is there and fresh; it is taken. */
function take(url: string, token: string | null): Early | undefined {
  const sent = early.get(url);
  early.delete(url);
  return sent && sent.token === token && Date.now() - sent.sentAt < FRESH_MS ? sent : undefined;
}

/**
 * The answer of the GET of `url` with `token` when an early one is already in: taken, so the
 * caller draws it and sends nothing. Undefined otherwise (a failed early request included),
 * and the early request, if any, stays for getDataOrEarly.
 */
export function takeArrivedAnswer(
  url: string,
  token: string | null,
): { answer: JsonValue | null } | undefined {
  if (!early.get(url)?.arrived) return undefined;
  return take(url, token)?.arrived;
}

/**
 * The GET of `url` with `token`: the answer of the same request sent early when there is one,
 * else a request sent now.
 */
export function getDataOrEarly(url: string, token: string | null): Promise<JsonValue | null> {
  return take(url, token)?.answer ?? new NetworkHelper(url).getData({ token });
}
