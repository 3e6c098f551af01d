/**
 * A "Content-Disposition" that saves the answer under `name` + `extension`. The name is made
 * safe as one file name first: separators and characters that file systems refuse become "_".
 * The plain `filename` is the ASCII fallback; `filename*` carries the name in full (RFC 6266).
 */
export function attachment(name: string, extension: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = `${name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_')}${extension}`;
  const ascii = safe.replace(/[^\x20-\x7e]/g, '_');
  const encoded = encodeURIComponent(safe).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
