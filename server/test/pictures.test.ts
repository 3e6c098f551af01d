/*
 * Follows one user's picture address through the places that show it and expects the identical
 * string in each, then fetches the picture itself. The address from the login answer is the
 * reference for the later comparisons. The steps build on each other, so their order matters: the
 * comment is posted before the list is read.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, asUser, json, login, withServer } from '../src/testing/helpers.js';

const PAGE = '?limit=50&page=1';

describe('a user’s picture', () => {
  const server = withServer();

  it('has one address in the profile, the comments, the video’s owner and the public page', async () => {
    const signedIn = json(await login(server.app, 'demo@example.com', DEMO_PASSWORD)) as {
      data: { userToken: string; userInfo: { profile_pic: string } };
    };
    const dana = asUser(server.app, signedIn.data.userToken);
    const address = signedIn.data.userInfo.profile_pic;
    expect(address).toBe('http://localhost:80/media/avatars/dana-demo.svg');

    const profile = await dana.get('/api/v1/auth/verifyToken');
    expect(profile.body.data).toMatchObject({ userInfo: { profile_pic: address } });

    const list = await dana.get(`/api/v1/videos/my${PAGE}`);
    // Any of the user's own videos will do, so the first one is taken.
    const video = (list.body.data as { data: { videoid: string }[] }).data[0]?.videoid ?? '';
    const detail = await dana.get(`/api/v1/videos/${video}`);
    expect(detail.body.data).toMatchObject({
      data: { videoInfo: { creater: { profile_pic: address } } },
    });

    // The comment the page adds from its answer and the same comment read back in the list.
    const posted = await dana.post(`/api/v1/videoInfo/comments/${video}/`, { message: 'Mine' });
    expect(posted.body.data).toMatchObject({ comment: { userProfile: { profile_pic: address } } });
    const comments = await dana.get(`/api/v1/videoInfo/comments/${video}${PAGE}`);
    // Found by its text, since the video may already have other comments.
    const listed = (
      comments.body.data as {
        comments: { data: { message: string; userProfile: { profile_pic: string } }[] };
      }
    ).comments.data.find((comment) => comment.message === 'Mine');
    expect(listed?.userProfile.profile_pic).toBe(address);

    // The page below is requested without an authorization header, so the video has to be opened
    // to everybody first.
    await dana.put(`/api/v1/videos/privacySettings/${video}`, {
      privacy_status: 3,
      password_protected: 0,
    });
    const page = await server.app.inject({ method: 'GET', url: `/videos/detail/${video}` });
    expect(page.body).toContain(`<img src="${address}" alt="" />`);

    // Only the path is injected, as the app is called directly and not over the network at the
    // host and port in the address.
    const picture = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    // The second, signed form of the address is gone, so no client can meet it.
    const signed = await server.app.inject({
      method: 'GET',
      url: '/media/pictures/dana-demo.svg?expires=99999999999&signature=x',
    });
    expect(signed.statusCode).toBe(404);
  });
});
