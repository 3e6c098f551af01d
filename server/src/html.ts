import type { FastifyReply } from 'fastify';

/** Markup that is already safe to place in a page. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

/** A template tag that escapes every interpolated value unless it is SafeHtml already. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let markup = strings[0] ?? '';
  values.forEach((value, index) => {
    markup += render(value) + (strings[index + 1] ?? '');
  });
  return new SafeHtml(markup);
}

const style = `
  body { font-family: Poppins, system-ui, sans-serif; margin: 0; background: #f4f3fb; color: #1d1b2c; }
  main { max-width: 40rem; margin: 2rem auto; padding: 1.5rem; background: #fff; border-radius: 12px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 0.25rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
  button { margin-top: 1.5rem; min-height: 44px; padding: 0.7rem 1.4rem; font-size: 1rem; border: 0; border-radius: 8px; background: #5b3df5; color: #fff; }
  .error { color: #b00020; font-weight: 600; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 0.4rem; border-bottom: 1px solid #ddd; vertical-align: top; }
  td a { word-break: break-all; }
`;

/** A page of ours; `style` replaces the account pages' look, under `nonce` when one is given. */
export function page(
  title: string,
  body: SafeHtml,
  look: { style?: string; nonce?: string } = {},
): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style${look.nonce === undefined ? '' : html` nonce="${look.nonce}"`}>
          ${new SafeHtml(look.style ?? style)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.markup;
}

/**
 * Sends a page of ours. The pages carry link tokens in their address, so no referrer leaves
 * them and nothing caches them; they run no script and may not be framed.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  markup: string,
  {
    policy = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    referrer = 'no-referrer',
  }: { policy?: string; referrer?: string } = {},
): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', referrer)
    .header('Content-Security-Policy', policy)
    .send(markup);
}
