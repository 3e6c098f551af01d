// The bench's reference: a Fastify instance with nothing but the routes below, each doing the
// same database work and giving the same answer as the service's route of that path, without
// the service's plugins, hooks, schemas or log. Prints the address it listens on.
import Fastify from 'fastify';
import { profileOf } from '../../server/src/routes/profiles.js';
import { openDatabase } from '../../server/src/db/database.js';
import { createRepositories } from '../../server/src/db/repositories.js';
import { ok } from '../../server/src/envelope.js';
import { MediaSigner } from '../../server/src/media/signedLinks.js';
import { listing, pageOf } from '../../server/src/routes/library/schemas.js';
import { Links, videoItem } from '../../server/src/routes/library/shapes.js';

const dataDir = process.env.DATA_DIR;
if (!dataDir) throw new Error('DATA_DIR names the data folder of the service under test');
const repos = createRepositories(openDatabase(dataDir));
const signer = MediaSigner.open(dataDir, Date.now);
const app = Fastify();

function bearerToken(header: string | undefined): string | null {
  return /^Bearer +(\S+) *$/i.exec(header ?? '')?.[1] ?? null;
}

app.get('/api/v1/auth/verifyToken', async (request, reply) => {
  const token = bearerToken(request.headers.authorization);
  const user = token === null ? undefined : repos.userTokens.findUser(token, Date.now());
  if (!user) return reply.code(401).send({ status: 0, message: 'Unauthorized' });
  return { status: 1, data: { userInfo: profileOf(user, `http://${request.headers.host}`) } };
});

app.get<{ Querystring: { page?: string; limit?: string } }>(
  '/api/v1/videos/my',
  async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? undefined : repos.userTokens.findUser(token, Date.now());
    if (!user) return reply.code(401).send({ status: 0, message: 'Unauthorized' });
    const query = {
      page: Number(request.query.page ?? 1),
      limit: Number(request.query.limit ?? 50),
    };
    const links = Links.forUser(signer, `http://${request.headers.host}`, user);
    const paged = repos.videos.mine(user.id, pageOf(query));
    return ok(listing(paged, query, (row) => videoItem(row, links)));
  },
);

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`Bare server listening on ${address}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
