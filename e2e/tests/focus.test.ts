import type { Page } from '@playwright/test';
import { DEMO, expect, requestsTo, signInToken, storeToken, test } from '../fixtures';
import {
  closeDrawer,
  forgotScreen,
  homeScreen,
  installKeyboardStandIn,
  loginScreen,
  openDrawer,
  progressOverlay,
  screen,
  setKeyboard,
  signUpScreen,
  typeInto,
  waitUntilStill,
} from '../ui';

/**
 * The name's type is taken from the second parameter of screen(), so a screen name that helper
 * does not accept fails to compile here too.
 */
function heading(page: Page, name: Parameters<typeof screen>[1]) {
  return screen(page, name).getByRole('heading', { name: 'WELCOME', exact: true });
}

/** A finger that goes down on a point, moves up by `distance` and lifts: a scroll, not a tap. */
async function swipeUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent through the browser's own
  // debugging protocol. The finger moves in steps of 10 px: a distance of 60 gives six moves, the
  // last one 60 px above the start. A touchEnd carries no points, since no finger is left on the
  // screen.
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x, y: y - dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('focus follows the screen: pushed, popped and replaced screens, and the drawer', async ({
  page,
  server,
}) => {
  await page.goto('/');
  await expect(heading(page, 'login')).toBeFocused();

  // Login stays underneath a pushed screen, so going back must hand the focus to the old heading
  // again, not leave it on the button that was tapped.
  await loginScreen(page).forgot.tap();
  await expect(heading(page, 'forgot-password')).toBeFocused();
  await forgotScreen(page).back.tap();
  await expect(heading(page, 'login')).toBeFocused();

  await loginScreen(page).signUp.tap();
  await expect(heading(page, 'signup')).toBeFocused();

  // With a token stored, the next load starts on the home screen without passing through a
  // sign-in.
  await storeToken(page, await signInToken(server));
  await page.goto('/');
  const home = homeScreen(page);
  await expect(screen(page, 'home').getByRole('heading', { name: 'My Videos' })).toBeFocused();
  await openDrawer(page);
  await home.entry('Favorite').tap();
  await expect(home.logout).toBeHidden();
  // Both ways of closing the drawer, choosing an entry and closing it directly, must return the
  // focus to the button that opens it.
  await expect(home.menuButton).toBeFocused();
  await openDrawer(page);
  await closeDrawer(page);
  await expect(home.menuButton).toBeFocused();
});

for (const when of ['at once after start-up', "once Ionic's focus helper runs"] as const) {
  test(`the eye button's keyboard focus can be seen ${when}`, async ({ page }) => {
    if (when === 'at once after start-up') {
      // Ionic starts its focus helper at the first idle moment; hold that moment back, as a busy
      // phone may, so the keystroke lands before it.
      await page.addInitScript(() => {
        // The callback is dropped, not delayed: whatever waits for an idle moment does not run in
        // this page. It has to be an init script, because it must be in place before the app's own
        // code runs.
        window.requestIdleCallback = () => 0;
      });
    }
    await page.goto('/');
    const login = loginScreen(page);
    if (when !== 'at once after start-up') {
      // Idle callbacks run in the order they were asked for, so when this one resolves, those the
      // app asked for earlier have had their turn.
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    }
    await login.password.focus();
    // The focus has to arrive by a key press: browsers decide from the last kind of input whether
    // a focused button shows its ring.
    await page.keyboard.press('Tab');
    await expect(login.eye).toBeFocused();
    // The ring is drawn on the button or on a native button inside it, whichever has it.
    const ring = await page.locator('.password-eye').evaluate((el) => {
      // An element without a shadow root gives undefined here, and the filter below drops it. Of
      // the remaining nodes the first with an outline style other than none is measured; if there
      // is none, the fallback fails the solid check.
      const native = el.shadowRoot?.querySelector('[part~="native"]');
      const drawn = [el, native]
        .filter((node): node is Element => !!node)
        .map((node) => getComputedStyle(node))
        .find((style) => style.outlineStyle !== 'none');
      return drawn
        ? { style: drawn.outlineStyle, width: drawn.outlineWidth, color: drawn.outlineColor }
        : { style: 'none', width: '0', color: '' };
    });
    expect(ring.style).toBe('solid');
    expect(parseFloat(ring.width)).toBeGreaterThanOrEqual(2);
    // A contrast of 3:1 at least against the white field, as the rules ask of focus indicators.
    const channels = (ring.color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. A grey of 118 in
    // each channel gives about 0.18, and 1.05 / (0.18 + 0.05) is about 4.5, which passes. At 3:1
    // the limit is a luminance of 0.30.
    const linear = channels.map((c) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
    );
    const luminance = 0.2126 * linear[0]! + 0.7152 * linear[1]! + 0.0722 * linear[2]!;
    expect(1.05 / (luminance + 0.05)).toBeGreaterThanOrEqual(3);
  });
}

test('the keyboard stays up for taps on controls, scrolling and the progress overlay', async ({
  page,
  server,
  sentRequests,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const login = loginScreen(page);
  await typeInto(login.email, DEMO.email);
  await login.password.tap();
  await login.password.pressSequentially(server.demoPassword);
  // The page may still be moving after the field took the focus, and a tap goes to the place where
  // the button was measured.
  await waitUntilStill(login.eye);

  await login.eye.tap();
  await expect(login.password).toHaveAttribute('type', 'text');
  await expect(login.password).toBeFocused();

  const box = await login.bottomLine.boundingBox();
  if (!box) throw new Error('the bottom line is not drawn');
  await swipeUp(page, box.x + 4, box.y + box.height / 2, 60);
  await expect(login.password).toBeFocused();

  await login.login.tap();
  await expect(progressOverlay(page)).toBeVisible();
  // The overlay must not take the focus away from the field, as a phone lowers its keyboard when
  // the field loses it.
  await expect(login.password).toBeFocused();
  // Typing does not reach the form while it waits.
  await page.keyboard.type('zz');
  await expect(login.password).toHaveValue(server.demoPassword);
  release();
  await expect(homeScreen(page).menuButton).toBeVisible();
  expect(requestsTo(sentRequests, '/api/v1/auth/login')).toHaveLength(1);
});

test.describe('on a 320 x 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  // A keyboard with its suggestion strip: it leaves less than half of the screen.
  const KEYBOARD_PX = 340;

  /** The field's box lies inside what the keyboard leaves of the screen. */
  async function expectAboveKeyboard(page: Page, label: string) {
    // The box measured is that of the whole field around the labelled input, so its frame has to
    // be clear of the keyboard as well.
    const field = page.locator('.signin-field', { has: page.getByLabel(label, { exact: true }) });
    await waitUntilStill(field);
    const box = await field.boundingBox();
    expect(box, `the ${label} field is drawn`).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    // With 340 px of keyboard on a 568 px screen, the field's lower edge may be at 228 px at most.
    expect(box!.y + box!.height).toBeLessThanOrEqual(568 - KEYBOARD_PX);
  }

  test('the focused field stays above the keyboard, and the return key moves on, then signs in', async ({
    page,
    server,
    sentRequests,
  }) => {
    await installKeyboardStandIn(page);
    await page.goto('/');
    const login = loginScreen(page);
    await login.email.tap();
    await setKeyboard(page, KEYBOARD_PX);
    await expectAboveKeyboard(page, 'Email');
    await login.email.pressSequentially(DEMO.email);

    await login.email.press('Enter');
    await expect(login.password).toBeFocused();
    await expectAboveKeyboard(page, 'Password');
    // The Login button is disabled while the password is empty: the return key does nothing.
    await login.password.press('x');
    // Typing a character and deleting it leaves the field empty but used, which is a different
    // state from one never typed in.
    await login.password.press('Backspace');
    await login.password.press('Enter');
    expect(requestsTo(sentRequests, '/api/v1/auth/login')).toHaveLength(0);

    await login.password.pressSequentially(server.demoPassword);
    await login.password.press('Enter');
    await expect(homeScreen(page).menuButton).toBeVisible();
    expect(requestsTo(sentRequests, '/api/v1/auth/login')).toHaveLength(1);
  });

  test("the return key in the sign-up screen's only field presses Sign Up", async ({
    page,
    sentRequests,
  }) => {
    await page.goto('/');
    await loginScreen(page).signUp.tap();
    const signUp = signUpScreen(page);
    await signUp.email.tap();
    await signUp.email.pressSequentially('new.person@example.com');
    await signUp.email.press('Enter');
    await expect(signUp.sent).toBeVisible();
    expect(requestsTo(sentRequests, '/api/v1/auth/register')).toHaveLength(1);
  });
});
