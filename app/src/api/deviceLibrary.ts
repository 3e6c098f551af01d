import type { User } from '../models/User';
import { indexedDbStore } from '../platform/indexedDbStore';
import { forgetLibrary, keepLibrary, restoreLibrary } from './persistence';
import { queryClient } from './queries';

// The app's cache and the device's store, bound together: fetched on demand (offlineLibrary.ts)
// so that the first screen's code carries none of it.

const store = indexedDbStore();

export const keep = (token: string, user: User) => keepLibrary(queryClient, store, token, user);
export const restore = (token: string) => restoreLibrary(queryClient, store, token);
export const forget = () => forgetLibrary(queryClient, store);
