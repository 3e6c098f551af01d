import { beforeAll, describe, expect, it } from 'vitest';
import { asUser, signIn, withServer, type UserApi } from '../src/testing/helpers.js';

// The app counts the password's characters as the service does: code points, so a character
// outside the Basic Multilingual Plane (two UTF-16 units) counts once.
describe('the shortest video password', () => {
  const server = withServer();
  let dana: UserApi;
  let video: string;
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const { body } = await dana.get('/api/v1/videos/my?limit=50&page=1');
    video = (body.data as { data: { videoid: string }[] }).data[0]?.videoid ?? '';
  });

  const setPassword = (password: string) =>
    dana.put(`/api/v1/videos/password/${video}`, {
      password,
      password_confirmation: password,
      password_protected: 1,
    });

  it('has 4 code points, whatever their length in UTF-16', async () => {
    const cases: [string, number][] = [
      ['ab🔑', 400],
      ['🔑🔑🔑', 400],
      ['abcd', 200],
      ['🔑🔑🔑🔑', 200],
    ];
    for (const [password, status] of cases) {
      const answer = await setPassword(password);
      expect(answer.statusCode, password).toBe(status);
      expect(answer.body.status, password).toBe(status === 200 ? 1 : 0);
    }
  });
});
