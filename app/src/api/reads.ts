import { asObject, type JsonObject } from '../models/json';
import { appState } from '../state';
import { NetworkHelper } from './NetworkHelper';

// Every read of the service goes through here, with one contract: the decoded document of a 200
// answer, or a rejection. A rejection is a NoAnswerError (another status, already in the log), a
// failed exchange (a TypeError from the transport), or a ReaderError from the strict readers once
// the caller reads the document. The data layer (api/queries.ts) keeps what was read.

/** The service answered with an HTTP status other than 200 (already in the log). */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

/**
 * The GET of `url` for the signed-in user (or with `token`, one the service has just accepted):
 * its answer's document, which must be an object.
 */
export async function readService(
  url: string,
  token: string | null = appState.currentUserToken,
): Promise<JsonObject> {
  const answer = await new NetworkHelper(url).getData({ token });
  if (answer === null) throw new NoAnswerError('No answer');
  return asObject(answer, 'answer');
}
