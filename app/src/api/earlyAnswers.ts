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
}

const early = new Map<string, Early>();

/** Sends the GET that a screen about to open will make first (see takeEarlyAnswer). */
export function sendEarly(url: string, token: string | null): void {
  const answer = new NetworkHelper(url).getData({ token });
  // A failure is its taker's to handle; until it is taken it is nobody's.
  answer.catch(() => undefined);
  early.set(url, { token, sentAt: Date.now(), answer });
}

/**
 * The GET of `url` with `token`: the answer of the same request sent early when there is one,
 * else a request sent now.
 */
export function getDataOrEarly(url: string, token: string | null): Promise<JsonValue | null> {
  const sent = early.get(url);
  early.delete(url);
  if (sent && sent.token === token && Date.now() - sent.sentAt < FRESH_MS) return sent.answer;
  return new NetworkHelper(url).getData({ token });
}
