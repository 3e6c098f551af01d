/*
 * Seeds one video per server with markup in its texts, then opens its public page in separate
 * browsers and checks what shows under each privacy setting. The tests share that video through
 * ownerOf, so each first sets the privacy it needs and puts back what it changed beyond that. A
 * second video, the door, stays limited to Sam and serves as the place where visitors sign in
 * whatever state the first one is in. Each visitor's requests and dialogs are recorded from the
 * start; closeAll checks the dialogs and therefore comes last for the visitors.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  SAM,
  expect,
  newestMailTo,
  requestsTo,
  signInToken,
  test,
  type RunningServer,
  type SentRequest,
} from '../fixtures';

// The public page of a shared link, as visitors of each kind see it: signed out, signed in on
// the page as the invited account, and signed in as someone else. The owner's changes are made
// through the service's API.

const OTHER = { email: 'olga@example.com', firstName: 'Olga', lastName: 'Other' } as const;
/**
 * Inserted as HTML, this would be an image that fails to load and calls alert; the dialog
 * listeners below would record that.
 */
const MARKUP_TITLE = '<img src=x onerror=alert(1)>';
/**
 * The leading quote and bracket would also end an attribute the text was placed in, such as a meta
 * tag's content.
 */
const MARKUP_DESCRIPTION = '"><script>alert("owned")</script> and more';

interface Owner {
  /** The video the tests change: markup in its texts, a tag and a comment. */
  video: string;
  /** A video limited to Sam, where any visitor can sign in. */
  door: string;
  /**
   * Acts with the owner's token and rejects when the service refuses the call, so a failed setup
   * step stops the test at once.
   */
  send(method: string, path: string, body: unknown): Promise<void>;
}

/**
 * Binds a server and a token into one function for calls to the service. It returns the data part
 * of the answer, and a call without a body, like the GET in ownerOf, sends none.
 */
async function api(server: RunningServer, token: string) {
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as { status: number; data: unknown; message: string };
    // Success is read from the status field inside the JSON, where 1 means done; the HTTP code is
    // not looked at.
    if (answer.status !== 1) throw new Error(`${method} ${path}: ${answer.message}`);
    return answer.data;
  };
}

/** A third account, registered through the mail link like a new person. */
async function registerOther(server: RunningServer): Promise<void> {
  await fetch(`${server.url}/api/v1/auth/register`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: OTHER.email,
      reSend: '',
      'g-recaptcha-response': 'kelmar-local-captcha1',
    }),
  });
  const mail = await newestMailTo(server, OTHER.email);
  // searchParams decodes the token, and the form body built below encodes it again.
  const token = new URL(mail.link).searchParams.get('token') ?? '';
  // Posts the password form without a browser. The Origin header names the server itself, as a
  // browser would when sending a form from the server's own page.
  const done = await fetch(`${server.url}/account/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: server.url },
    body: new URLSearchParams({
      token,
      password: server.demoPassword,
      repeat: server.demoPassword,
      first_name: OTHER.firstName,
      last_name: OTHER.lastName,
    }).toString(),
  });
  // The account gets the same password as the demo accounts, which lets visitors sign in both Sam
  // and Olga with server.demoPassword.
  expect(done.status).toBe(200);
}

/**
 * Holds promises rather than results, so a second caller waits for the seeding already under way
 * instead of starting another. A seeding that failed is kept too, and later callers get the same
 * error.
 */
const owners = new Map<string, Promise<Owner>>();

/** Seeds once per server: the videos, their texts, and the third account. */
function ownerOf(server: RunningServer): Promise<Owner> {
  let owner = owners.get(server.url);
  if (!owner) {
    owner = (async () => {
      const send = await api(server, await signInToken(server));
      const list = (await send('GET', '/api/v1/videos/my?limit=50&page=1')) as {
        data: { videoid: string; title: string }[];
      };
      // The ids have to be read before the update below, which replaces the title the first video
      // is found by. A title that is not in the list gives an empty id.
      const idOf = (title: string) => list.data.find((v) => v.title === title)?.videoid ?? '';
      const video = idOf('Weekly stand-up #12');
      const door = idOf('Naïve search benchmark');
      await send('PUT', `/api/v1/videos/${video}`, {
        title: MARKUP_TITLE,
        tags: '',
        meta: '',
        description: MARKUP_DESCRIPTION,
      });
      await send('POST', `/api/v1/videos/tags/${video}`, { name: '<b>tagged</b>' });
      await send('POST', `/api/v1/videoInfo/comments/${video}/`, { message: 'Looks <i>good</i>' });
      // Limits the door to Sam, which brings up the sign-in form that signInOnPage fills in. The
      // tests do not change this video afterwards.
      await send('PUT', `/api/v1/videos/privacySettings/${door}`, {
        privacy_status: 2,
        password_protected: 0,
        accessType: 1,
        emails: [SAM.email],
      });
      // Olga must exist before visitors signs her in.
      await registerOther(server);
      return {
        video,
        door,
        // Drops the answer's data to fit the declared Promise<void>, while the await still passes
        // a refusal on to the caller.
        send: async (method, path, body) => void (await send(method, path, body)),
      };
    })();
    // The function above runs only to its first await before this line, so the entry is in place
    // before another caller can look.
    owners.set(server.url, owner);
  }
  return owner;
}

const publicPath = (id: string) => `/videos/detail/${id}`;

/** What a visitor sees and uses on the page. */
function visitorView(page: Page) {
  // Locators search the page each time they are used, so one view stays valid across reloads and
  // navigation. The title matches only if the markup appears as plain characters.
  return {
    title: page.getByRole('heading', { name: MARKUP_TITLE, exact: true }),
    player: page.locator('video'),
    private: page.getByRole('heading', { name: 'This video is private' }),
    unavailable: page.getByRole('heading', { name: 'This video is not available' }),
    passwordHeading: page.getByRole('heading', { name: 'This video is protected by a password' }),
    invitedHeading: page.getByRole('heading', {
      name: 'This video is shared with invited people only',
    }),
    email: page.getByLabel('Email'),
    password: page.getByLabel('Password'),
    watch: page.getByRole('button', { name: 'Watch the video' }),
    signIn: page.getByRole('button', { name: 'Sign in' }),
    alert: page.getByRole('alert'),
  };
}

/** A visitor's own browser, with the phone profile, recording its requests and dialogs. */
async function visitorContext(browser: Browser, server: RunningServer) {
  // A context has its own cookies, so a sign-in or an accepted password in one visitor's browser
  // does not reach the others. The baseURL lets goto take the bare path from publicPath.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const requests: SentRequest[] = [];
  const dialogs: string[] = [];
  // Attached before the first navigation, so the record is complete from the first request on.
  page.on('request', (request) =>
    requests.push({
      method: request.method(),
      url: request.url(),
      headers: request.headers(),
      postData: request.postData(),
    }),
  );
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, the dialog has to be answered here, or the page would stay
    // blocked behind it.
    void dialog.dismiss();
  });
  // Both arrays keep growing after the return, as the listeners hold on to the same objects.
  return { context, page, requests, dialogs };
}

/** Signs in with the small form of a page limited to invited people. */
async function signInOnPage(page: Page, door: string, email: string, password: string) {
  await page.goto(publicPath(door));
  const view = visitorView(page);
  await view.email.fill(email);
  await view.password.fill(password);
  await view.signIn.click();
  // Waiting for this line makes sure the session exists before the page goes elsewhere. It shows
  // for Olga as well, although the door is not open to her.
  await expect(page.getByText(`Signed in as ${email}`)).toBeVisible();
}

async function expectShowsVideo(page: Page) {
  const view = visitorView(page);
  await expect(view.title).toBeVisible();
  await expect(view.player).toBeVisible();
  await expect(page.getByText(MARKUP_DESCRIPTION)).toBeVisible();
}

async function expectShowsNothingOfIt(page: Page, requests: SentRequest[]) {
  // A count of zero also holds for a page that has not rendered yet, so callers first wait for the
  // heading or message that explains why the video is not shown.
  await expect(visitorView(page).title).toHaveCount(0);
  await expect(visitorView(page).player).toHaveCount(0);
  await expect(page.getByText(MARKUP_DESCRIPTION)).toHaveCount(0);
  // Looks at the traffic as well as the page: a media file fetched but not displayed would fail
  // here.
  expect(requests.filter((r) => new URL(r.url).pathname.startsWith('/media/'))).toEqual([]);
}

interface Visitors {
  signedOut: Awaited<ReturnType<typeof visitorContext>>;
  invited: Awaited<ReturnType<typeof visitorContext>>;
  someoneElse: Awaited<ReturnType<typeof visitorContext>>;
}

/** The three kinds of visitor, the two with accounts signed in on the page. */
async function visitors(browser: Browser, server: RunningServer, owner: Owner): Promise<Visitors> {
  const signedOut = await visitorContext(browser, server);
  const invited = await visitorContext(browser, server);
  const someoneElse = await visitorContext(browser, server);
  await signInOnPage(invited.page, owner.door, SAM.email, server.demoPassword);
  await signInOnPage(someoneElse.page, owner.door, OTHER.email, server.demoPassword);
  // Drops what was loaded at the door, which expectShowsNothingOfIt would otherwise count against
  // the other video. The array is emptied in place because the page's listener pushes into this
  // very object.
  invited.requests.length = 0;
  someoneElse.requests.length = 0;
  return { signedOut, invited, someoneElse };
}

async function closeAll(all: Visitors) {
  const contexts: BrowserContext[] = [all.signedOut, all.invited, all.someoneElse].map(
    (v) => v.context,
  );
  // The dialogs are checked at the end so that they cover all pages the visitor opened, and before
  // the contexts are closed.
  for (const visitor of [all.signedOut, all.invited, all.someoneElse]) {
    expect(visitor.dialogs, 'no text of the video runs as code').toEqual([]);
  }
  await Promise.all(contexts.map((context) => context.close()));
}

/**
 * Sends password_protected 0 unless the body says otherwise, so that a password left by another
 * test does not decide what visitors see.
 */
const setPrivacy = (owner: Owner, body: Record<string, unknown>) =>
  owner.send('PUT', `/api/v1/videos/privacySettings/${owner.video}`, {
    password_protected: 0,
    ...body,
  });

/**
 * Switches the download link, the comments and the view count together.
 */
const setSettings = (owner: Owner, on: 0 | 1) =>
  owner.send('PUT', `/api/v1/videos/settings/${owner.video}`, {
    download_status: on,
    comment_status: on,
    statistics_status: on,
  });

test('a public video: every visitor sees the player and the texts as text; the settings decide the rest', async ({
  page,
  server,
  browser,
  sentRequests,
}) => {
  const owner = await ownerOf(server);
  await setPrivacy(owner, { privacy_status: 3 });
  await setSettings(owner, 1);
  // This page comes from the fixture and not from visitorContext, so it needs a dialog record of
  // its own.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  // The wait starts before the navigation, since the player may ask for its file while goto is
  // still running.
  const media = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/media/videos/'));
  await page.goto(publicPath(owner.video));
  await expectShowsVideo(page);
  // A player usually asks for a range of the file, which is answered with 206; a plain request
  // gets 200.
  expect([200, 206]).toContain((await media).status());
  await expect(page.locator('.owner')).toContainText('Dana Demo');
  await expect(page.getByRole('list', { name: 'Tags' }).getByText('<b>tagged</b>')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Comments' })).toBeVisible();
  await expect(page.getByText('Looks <i>good</i>')).toBeVisible();
  await expect(page.getByText(/^\d+ views?$/)).toBeVisible();
  const download = page.getByRole('link', { name: 'Download' });
  await expect(download).toBeVisible();
  // Registered before the click, or a quick download could be missed.
  const saved = page.waitForEvent('download');
  await download.click();
  expect((await saved).suggestedFilename()).toMatch(/\.mp4$|\.webm$/);
  expect(dialogs).toEqual([]);
  expect(requestsTo(sentRequests, publicPath(owner.video))[0]?.method).toBe('GET');

  // A reload in the same visit counts no second view.
  const views = await page.getByText(/^\d+ views?$/).textContent();
  await page.reload();
  await expect(page.getByText(/^\d+ views?$/)).toHaveText(views ?? '');

  const all = await visitors(browser, server, owner);
  await setSettings(owner, 0);
  for (const visitor of [all.signedOut, all.invited, all.someoneElse]) {
    await visitor.page.goto(publicPath(owner.video));
    await expectShowsVideo(visitor.page);
    await expect(visitor.page.getByRole('link', { name: 'Download' })).toHaveCount(0);
    await expect(visitor.page.getByRole('heading', { name: 'Comments' })).toHaveCount(0);
    // Looser than the pattern used above: it has no number in it, so a label left behind without
    // its count would be found too.
    await expect(visitor.page.getByText(/views?$/)).toHaveCount(0);
  }
  // Turns the settings back on, as the other tests use the same video.
  await setSettings(owner, 1);
  await closeAll(all);
});

test('a private video shows every visitor that it is private, and nothing of it', async ({
  server,
  browser,
}) => {
  const owner = await ownerOf(server);
  // Status 1 knows no exceptions: Sam, who is invited to the door, is shown the same as the
  // others.
  await setPrivacy(owner, { privacy_status: 1 });
  const all = await visitors(browser, server, owner);
  for (const visitor of [all.signedOut, all.invited, all.someoneElse]) {
    await visitor.page.goto(publicPath(owner.video));
    await expect(visitorView(visitor.page).private).toBeVisible();
    await expectShowsNothingOfIt(visitor.page, visitor.requests);
  }
  await closeAll(all);
});

test('a video behind a password opens to whoever types it, in that browser only', async ({
  page,
  server,
  browser,
  sentRequests,
}) => {
  const owner = await ownerOf(server);
  const setPassword = (password: string) =>
    owner.send('PUT', `/api/v1/videos/password/${owner.video}`, {
      password,
      password_confirmation: password,
      password_protected: 1,
    });
  await setPassword('open sesame');

  const view = visitorView(page);
  await page.goto(publicPath(owner.video));
  await expect(view.passwordHeading).toBeVisible();
  // Covers the time before a password was typed, so the media file must not have been requested
  // yet.
  await expectShowsNothingOfIt(page, sentRequests);

  // One letter short of the real password.
  await view.password.fill('open sesam');
  await view.watch.click();
  await expect(view.alert).toHaveText('That password is not right.');
  await expect(view.title).toHaveCount(0);

  await view.password.fill('open sesame');
  await view.watch.click();
  await expectShowsVideo(page);
  const posts = requestsTo(sentRequests, `${publicPath(owner.video)}/password`);
  // Form encoding writes a blank as a plus sign. Two entries in this order show that each press of
  // the button sent one post.
  expect(posts.map((r) => r.postData)).toEqual(['password=open+sesam', 'password=open+sesame']);
  // The page stays open on a reload.
  await page.reload();
  await expectShowsVideo(page);

  // Signed in or not, another browser is asked for the password.
  const all = await visitors(browser, server, owner);
  for (const visitor of [all.signedOut, all.invited, all.someoneElse]) {
    await visitor.page.goto(publicPath(owner.video));
    await expect(visitorView(visitor.page).passwordHeading).toBeVisible();
    await expectShowsNothingOfIt(visitor.page, visitor.requests);
  }
  await closeAll(all);

  // A changed password closes the page again; a removed one leaves the video private.
  await setPassword('new secret');
  // This browser had been let in with the old password, and that no longer counts.
  await page.reload();
  await expect(view.passwordHeading).toBeVisible();
  await owner.send('PUT', `/api/v1/videos/password/${owner.video}`, { password_protected: 0 });
  await page.reload();
  await expect(view.private).toBeVisible();
});

test('a video for invited people: the invited account signs in and watches, someone else cannot', async ({
  page,
  server,
  browser,
}) => {
  const owner = await ownerOf(server);
  // Olga is put on the list and taken off again straight away. The second call replaces the list,
  // so her refusal further down also covers an address that was once invited.
  await setPrivacy(owner, { privacy_status: 2, accessType: 1, emails: [SAM.email, OTHER.email] });
  await setPrivacy(owner, { privacy_status: 2, accessType: 1, emails: [SAM.email] });

  const view = visitorView(page);
  await page.goto(publicPath(owner.video));
  await expect(view.invitedHeading).toBeVisible();
  await expect(page.getByText('Sign in with your Kelmar account to watch it.')).toBeVisible();
  await expect(view.title).toHaveCount(0);
  await view.email.fill(SAM.email);
  await view.password.fill('not the password');
  await view.signIn.click();
  // The message leaves open which of the two was wrong, and the address stays in its field for
  // another try.
  await expect(view.alert).toHaveText('The e-mail address or the password is not right.');
  await expect(view.email).toHaveValue(SAM.email);

  const all = await visitors(browser, server, owner);
  await all.invited.page.goto(publicPath(owner.video));
  await expectShowsVideo(all.invited.page);

  await all.someoneElse.page.goto(publicPath(owner.video));
  await expect(all.someoneElse.page.getByText(`${OTHER.email} is not one of them.`)).toBeVisible();
  await expectShowsNothingOfIt(all.someoneElse.page, all.someoneElse.requests);

  await all.signedOut.page.goto(publicPath(owner.video));
  await expect(visitorView(all.signedOut.page).invitedHeading).toBeVisible();
  await expectShowsNothingOfIt(all.signedOut.page, all.signedOut.requests);

  // Taken off the list, Sam sees it no more, not even through the player's link he had.
  const player = await all.invited.page.locator('video').getAttribute('src');
  await setPrivacy(owner, { privacy_status: 2, accessType: 1, emails: [OTHER.email] });
  await all.invited.page.reload();
  await expect(all.invited.page.getByText(`${SAM.email} is not one of them.`)).toBeVisible();
  // Requests made through the page carry its cookies, so this one goes out as the signed-in Sam.
  // The 403 shows that the list is checked for the file itself and not only for the page.
  expect((await all.invited.page.request.get(player ?? '')).status()).toBe(403);
  // The lists have swapped, so the page that refused Olga shows her the video after a mere reload,
  // with no new sign-in.
  await all.someoneElse.page.reload();
  await expectShowsVideo(all.someoneElse.page);

  // Signing out brings back the sign-in form.
  await all.someoneElse.page.getByRole('button', { name: 'Sign out' }).click();
  await expect(visitorView(all.someoneElse.page).signIn).toBeVisible();
  await closeAll(all);
});

test('a trashed video and an unknown address show that the video is not available', async ({
  page,
  server,
  sentRequests,
}) => {
  const owner = await ownerOf(server);
  // Made public first, so that only the trash can be the reason why the video does not show.
  await setPrivacy(owner, { privacy_status: 3 });
  // The same call trashes and restores, depending on the restore flag.
  await owner.send('DELETE', '/api/v1/videos/archive/', {
    restore: false,
    videoIds: [owner.video],
  });
  // Both ids must give the same heading, so a visitor cannot tell a trashed video from one that
  // never existed.
  for (const id of [owner.video, 'noSuchVideo1']) {
    await page.goto(publicPath(id));
    await expect(visitorView(page).unavailable).toBeVisible();
    await expectShowsNothingOfIt(page, sentRequests);
  }
  // Takes the shared video out of the trash again, since ownerOf does not seed a second time.
  await owner.send('DELETE', '/api/v1/videos/archive/', { restore: true, videoIds: [owner.video] });
});
