import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Repositories } from '../db/repositories.js';
import { avatarDir } from '../media/pictures.js';
import { hashPassword } from '../security/passwords.js';
import { demoAccounts } from '../identity/demoAccounts.js';
import { commenters, seedLibrary } from './library.js';

const avatarSource = fileURLToPath(new URL('./avatars/', import.meta.url));

/**
 * Fills an empty database with the demo accounts and their library; a database with any
 * account is left alone.
 */
export async function seedIfEmpty(
  repos: Repositories,
  dataDir: string,
  demoPassword: string,
  now: number,
): Promise<boolean> {
  if (repos.users.count() > 0) return false;
  const target = avatarDir(dataDir);
  mkdirSync(target, { recursive: true });
  for (const account of [...demoAccounts, ...commenters]) {
    copyFileSync(join(avatarSource, account.avatar), join(target, account.avatar));
  }
  // One more for the demo video that is protected by a password (the same demo password).
  const hashes = await Promise.all([...demoAccounts, null].map(() => hashPassword(demoPassword)));
  repos.db.transaction(() => {
    // Checked again inside the transaction: another process may have seeded meanwhile.
    if (repos.users.count() > 0) return;
    const ids = demoAccounts.map(
      (account, index) =>
        repos.users.create(
          {
            email: account.email,
            firstName: account.firstName,
            lastName: account.lastName,
            passwordHash: hashes[index],
            avatar: account.avatar,
          },
          now,
        ).id,
    );
    const commenterIds = commenters.map(
      (person) => repos.users.create({ ...person, passwordHash: null }, now).id,
    );
    const [demo, sam] = ids as [number, number];
    const videoPassword = hashes[demoAccounts.length] as string;
    seedLibrary(repos, dataDir, { demo, sam, commenters: commenterIds }, videoPassword, now);
  })();
  return true;
}
