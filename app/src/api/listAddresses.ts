import { apiUrl, UnsafeUrlValueError } from './apiUrl';

// The first-page addresses of the library's lists, in one place: the views ask for them, and the
// cache effects of a change find the lists it touches by them.

/**
 * An address built from an id, or null for an id that cannot go into a path (empty, "." or
 * ".."): such a list is never requested.
 */
export function urlOrNull(build: () => string): string | null {
  try {
    return build();
  } catch (error) {
    if (error instanceof UnsafeUrlValueError) return null;
    throw error;
  }
}

export const folderLists = {
  mine: () => apiUrl`/api/v1/folders/?limit=50&page=1`,
  favourite: () => apiUrl`/api/v1/folders/favourite/?limit=50&page=1`,
  archive: () => apiUrl`/api/v1/folders/archive/?limit=50&page=1`,
  inFolder: (folderId: string) =>
    urlOrNull(() => apiUrl`/api/v1/folders/${folderId}?limit=50&page=1`),
};

export const videoLists = {
  mine: () => apiUrl`/api/v1/videos/my?limit=50&page=1`,
  favourite: () => apiUrl`/api/v1/videos/favourite/?limit=50&page=1`,
  shared: () => apiUrl`/api/v1/videos/shared?limit=50&page=1`,
  archive: () => apiUrl`/api/v1/videos/archive/?limit=50&page=1`,
  inFolder: (folderId: string) =>
    urlOrNull(() => apiUrl`/api/v1/videos/folder/${folderId}?limit=50&page=1`),
};
