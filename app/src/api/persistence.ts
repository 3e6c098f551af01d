import { hydrate, type DehydratedState, type Query, type QueryClient } from '@tanstack/query-core';
import {
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedClient,
  type Persister,
} from '@tanstack/react-query-persist-client';
import type { User } from '../models/User';
import type { RecordStore } from '../platform/indexedDbStore';

// The library as last seen, kept on the device so that a start without a connection can show
// it. What is kept: every query that succeeded and is not marked `meta: { persist: false }`, and
// of a list only its first page (a view that opens asks for its first page anyway, and pages on
// from there). It belongs to one user: the record is stored under the user's e-mail, beside
// an owner record that ties it to the stored token by a digest of the token (the token itself
// stays in the secure store), so another token never sees it. Code of its own, fetched once the
// first screen is up: an online start never waits for it, nor for the device's store.

/** The owner record: whose library is kept, and the digest of the token that may open it. */
export const OWNER_KEY = 'owner';
const LIBRARY_PREFIX = 'library:';

/** A kept library older than this is not shown: it would mislead more than help. */
export const LIBRARY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** Writes are gathered over this long: a screen that reads five lists writes once. */
export const SAVE_THROTTLE_MS = 1000;

/** Changes whenever what is kept changes shape; a record of another shape is not shown. */
const BUSTER = 'library-1';

interface Owner {
  tokenDigest: string;
  userKey: string;
  user: User;
}

const libraryKey = (userKey: string) => `${LIBRARY_PREFIX}${userKey}`;

/** The key a user's library is stored under: the e-mail, which the service keeps unique. */
export const userKeyOf = (user: User) => (user.email ?? '').toLowerCase();

/** A hex SHA-256 of the token: enough to recognise it, useless to anyone who reads it. */
export async function tokenDigest(token: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether a query goes to the device. */
export function isKept(query: Query): boolean {
  return query.state.status === 'success' && query.meta?.persist !== false;
}

function isPagedData(data: unknown): data is { pages: unknown[]; pageParams: unknown[] } {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as { pages?: unknown }).pages) &&
    Array.isArray((data as { pageParams?: unknown }).pageParams)
  );
}

/** What of a dehydrated cache is written: each list cut to its first page. */
export function keptState(state: DehydratedState): DehydratedState {
  return {
    mutations: [],
    queries: state.queries.map((query) => {
      const data = query.state.data;
      if (query.queryKey[0] !== 'list' || !isPagedData(data) || data.pages.length <= 1) {
        return query;
      }
      return {
        ...query,
        state: {
          ...query.state,
          data: { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
        },
      };
    }),
  };
}

/**
 * The persister of one user's library: a save is written at most once per SAVE_THROTTLE_MS,
 * the last one of that time winning. `cancel` drops a save not yet written (at logout).
 */
export function libraryPersister(
  store: RecordStore,
  userKey: string,
): Persister & { cancel(): void; flush(): Promise<void> } {
  const key = libraryKey(userKey);
  let pending: PersistedClient | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  const write = () => {
    timer = undefined;
    const client = pending;
    pending = undefined;
    if (!client) return writing;
    const kept = { ...client, clientState: keptState(client.clientState) };
    // One write at a time, in order: a slow older write never lands over a newer one.
    writing = writing.then(() => store.set(key, kept)).catch(() => undefined);
    return writing;
  };

  return {
    persistClient(client) {
      pending = client;
      timer ??= setTimeout(() => void write(), SAVE_THROTTLE_MS);
    },
    restoreClient: async () => (await store.get(key)) as PersistedClient | undefined,
    removeClient: () => store.delete(key),
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
    flush() {
      clearTimeout(timer);
      return write();
    },
  };
}

function isOwner(value: unknown): value is Owner {
  if (typeof value !== 'object' || value === null) return false;
  const owner = value as Partial<Owner>;
  return (
    typeof owner.tokenDigest === 'string' &&
    typeof owner.userKey === 'string' &&
    typeof owner.user === 'object' &&
    owner.user !== null
  );
}

function isUsable(value: unknown, now: number): value is PersistedClient {
  if (typeof value !== 'object' || value === null) return false;
  const client = value as Partial<PersistedClient>;
  return (
    client.buster === BUSTER &&
    typeof client.timestamp === 'number' &&
    now - client.timestamp <= LIBRARY_MAX_AGE_MS &&
    Array.isArray(client.clientState?.queries)
  );
}

/** Removes every library kept but the one of `userKey` (all of them when it is null). */
async function removeOthers(store: RecordStore, userKey: string | null): Promise<void> {
  const keys = await store.keys();
  await Promise.all(
    keys
      .filter((key) => key.startsWith(LIBRARY_PREFIX) && key !== (userKey && libraryKey(userKey)))
      .map((key) => store.delete(key)),
  );
}

let stopCurrent: (() => void) | undefined;

/**
 * Keeps the cache on the device for the signed-in user from now on: what it holds now, and every
 * change after that, throttled. A library kept for anyone else is removed first. Ends the keeping
 * of an earlier call.
 */
export async function keepLibrary(
  queryClient: QueryClient,
  store: RecordStore,
  token: string,
  user: User,
): Promise<void> {
  stopKeeping();
  const userKey = userKeyOf(user);
  const persister = libraryPersister(store, userKey);
  let stopped = false;
  stopCurrent = () => {
    stopped = true;
    persister.cancel();
  };
  const digest = await tokenDigest(token);
  await removeOthers(store, userKey);
  // A logout while the store was busy has removed what it holds: nothing is written after it.
  if (stopped) return;
  await store.set(OWNER_KEY, { tokenDigest: digest, userKey, user } satisfies Owner);
  if (stopped) return;
  const options = {
    queryClient,
    persister,
    buster: BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  };
  void persistQueryClientSave(options);
  const unsubscribe = persistQueryClientSubscribe(options);
  stopCurrent = () => {
    unsubscribe();
    persister.cancel();
  };
}

/** Ends the keeping, if any: nothing more is written. */
export function stopKeeping(): void {
  stopCurrent?.();
  stopCurrent = undefined;
}

/**
 * Puts the library kept for `token` into the cache and yields its user; null, restoring
 * nothing, when the device keeps no usable library for that token.
 */
export async function restoreLibrary(
  queryClient: QueryClient,
  store: RecordStore,
  token: string,
  now = Date.now(),
): Promise<User | null> {
  const owner = await store.get(OWNER_KEY);
  if (!isOwner(owner) || owner.tokenDigest !== (await tokenDigest(token))) return null;
  const client = await store.get(libraryKey(owner.userKey));
  if (!isUsable(client, now)) return null;
  hydrate(queryClient, client.clientState);
  return owner.user;
}

/** Empties the cache and removes everything kept on the device: nothing of the user is left. */
export async function forgetLibrary(queryClient: QueryClient, store: RecordStore): Promise<void> {
  stopKeeping();
  queryClient.clear();
  await Promise.all([store.delete(OWNER_KEY), removeOthers(store, null)]);
}
