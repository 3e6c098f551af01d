import { config } from '../config';

/** A value that would change which resource a request addresses, even once percent-encoded. */
export class UnsafeUrlValueError extends Error {
  override name = 'UnsafeUrlValueError';
}

const VALUE_MARK = '\u0000';

/**
 * Builds a request address under the API base address. Every interpolated value is
 * percent-encoded as one path segment or query component, so ids and tokens from outside can
 * never add a segment, a query member or a fragment:
 *
 *     apiUrl`/api/v1/videos/${id}`
 *     apiUrl`/api/v1/auth/login/google?authToken=${accessToken}&idToken=${idToken}`
 *
 * Throws UnsafeUrlValueError when a value would make a path segment empty, "." or "..": URL
 * parsers resolve dot segments also when written as %2e, so no encoding keeps them in place.
 * (A value "%2e" itself is safe: it goes out as %252e.)
 */
export function apiUrl(literals: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = literals[0] ?? '';
  // The same address with each value as one marker character, to find the segments values fill.
  let skeleton = path;
  values.forEach((value, i) => {
    const rest = literals[i + 1] ?? '';
    path += encodeURIComponent(String(value)) + rest;
    skeleton += VALUE_MARK + rest;
  });
  if (values.length > 0) checkPathSegments(path, skeleton);
  return config.apiBaseUrl + path;
}

function pathSegments(address: string): string[] {
  // Encoded values hold no "/", "?" or "#", so these come from the template itself and the two
  // addresses split into the same segments.
  const end = address.search(/[?#]/);
  return (end === -1 ? address : address.slice(0, end)).split('/');
}

function checkPathSegments(path: string, skeleton: string): void {
  const real = pathSegments(path);
  pathSegments(skeleton).forEach((segment, i) => {
    if (!segment.includes(VALUE_MARK)) return;
    const value = real[i] ?? '';
    if (value === '' || value === '.' || value === '..') {
      // The message leaves the value out: it may be a token.
      throw new UnsafeUrlValueError('A value would make a path segment empty or a dot segment');
    }
  });
}
