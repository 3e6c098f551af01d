// The bench's floor for My Videos: node:http with no framework at all, doing the same database
// work as the service's route (the token, the page, the signed thumbnail addresses) and
// answering the same bytes. Prints the address it listens on.
import { createServer } from 'node:http';
import { openDatabase } from '../../server/src/db/database.js';
import { createRepositories } from '../../server/src/db/repositories.js';
import { ok } from '../../server/src/envelope.js';
import { MediaSigner } from '../../server/src/media/signedLinks.js';
import { listing, pageOf } from '../../server/src/routes/library/schemas.js';
import { Links, videoItem } from '../../server/src/routes/library/shapes.js';

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR names the data folder of the service under test');
/**
 * Opened once, before the server listens, and shared by every request, so no request pays for
 * opening the database or the signer.
 */
const repos = createRepositories(openDatabase(dataDir));
const signer = MediaSigner.open(dataDir, Date.now);

function send(res: import('node:http').ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in UTF-8 bytes, not characters: "é" is one character but two bytes, so
  // `text.length` would announce too little and a client would cut the JSON short.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

const server = createServer((req, res) => {
  // `req.url` holds just the path and query, so `URL` needs a base to parse it; that base goes
  // into no answer.
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (req.method !== 'GET' || url.pathname !== '/api/v1/videos/my') {
    send(res, 404, { status: 0, message: 'Not Found' });
    return;
  }
  // The scheme matches in any case and spaces around the token are dropped: "bearer  abc " yields
  // "abc", while "Bearer a b" matches nothing and ends in the 401 below.
  const token = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '')?.[1];
  const user = token === undefined ? undefined : repos.userTokens.findUser(token, Date.now());
  if (!user) {
    send(res, 401, { status: 0, message: 'Unauthorized' });
    return;
  }
  const query = {
    page: Number(url.searchParams.get('page') ?? 1),
    limit: Number(url.searchParams.get('limit') ?? 50),
  };
  // The links start from the Host header because the port is not fixed: the system picks it at
  // listen time.
  const links = Links.forUser(signer, `http://${req.headers.host}`, user);
  const paged = repos.videos.mine(user.id, pageOf(query));
  send(res, 200, ok(listing(paged, query, (row) => videoItem(row, links))));
});

// Port 0 asks the system for a free port, known only once this callback runs, so the address is
// printed from here.
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`Bare node:http server listening on http://127.0.0.1:${address.port}\n`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => server.close(() => process.exit(0)));
