/*
 * Measures the sign-in screens as the browser draws them: pinch zoom, a small phone and a wide
 * window. The two groups set their own viewport through test.use, and the numbers in the wide
 * group's checks depend on it. Positions come from bounding boxes, so a test first waits for the
 * screen to be shown, and for a moving toast to settle, before it compares or taps.
 */
import type { Locator } from '@playwright/test';
import { DEMO, expect, requestsTo, test } from '../fixtures';
import {
  expectLoginScreen,
  forgotScreen,
  loginScreen,
  signUpScreen,
  toast,
  typeInto,
  waitUntilStill,
} from '../ui';

test('the screen can be pinched to zoom', async ({ page }) => {
  await page.goto('/');
  await expectLoginScreen(page);
  // Playwright's page API has no pinch, so the gesture goes through a CDP session, which ties this
  // test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: 195,
    y: 420,
    scaleFactor: 2,
    // A touch pinch is not synthesised by headless Chromium; a trackpad's pinch zooms the same.
    gestureSourceType: 'mouse',
  });
  // The scale is polled because the zoom may lag behind the command. The bound of 1.5 leaves slack
  // below the requested factor of 2, while an unzoomed page stays at 1 and fails.
  await expect
    .poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1))
    .toBeGreaterThan(1.5);
});

test.describe('on a 320 x 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a toast lets a tap through to the button under it', async ({ page, sentRequests }) => {
    await page.goto('/');
    const login = loginScreen(page);
    await typeInto(login.email, DEMO.email);
    await typeInto(login.password, 'not the password');
    const message = toast(page, 'Invalid Credentials');
    const logins = () => requestsTo(sentRequests, '/api/v1/auth/login').length;
    // The toast stays about 2 s; on a busy machine it may be gone before it has been measured,
    // and the next refusal brings it back.
    for (let attempt = 1; ; attempt++) {
      // Counted anew in each attempt, because every retry has already sent one more login of its
      // own.
      const before = logins();
      await login.login.tap();
      await expect.poll(logins).toBe(before + 1);
      await expect(message).toBeVisible();
      // The toast may vanish while it is being watched. That error is dropped here, and the check
      // on its box below decides whether to try again.
      await waitUntilStill(message).catch(() => undefined);
      const button = await login.login.boundingBox();
      const shown = await message.boundingBox({ timeout: 500 }).catch(() => null);
      if (!button) throw new Error('the button is not drawn');
      if (!shown || !(await message.isVisible())) {
        if (attempt === 3)
          throw new Error('the toast left before it could be measured, three times');
        // The next refusal's toast, once this one has gone.
        await expect(message).toHaveCount(0);
        continue;
      }
      // The tap lands where the toast lies over the button.
      const x = Math.max(button.x, shown.x) + 8;
      // The corner of the overlap, moved slightly inwards. With the button's top at 400 and the
      // toast's at 420, y is 424, which must still lie above the lower edge of both.
      const y = Math.max(button.y, shown.y) + 4;
      expect(y).toBeLessThan(Math.min(button.y + button.height, shown.y + shown.height));
      await page.touchscreen.tap(x, y);
      // The second request is the proof: a toast that swallowed the tap would leave the count at
      // before + 1.
      await expect.poll(logins).toBe(before + 2);
      return;
    }
  });

  test('every label fits on one line', async ({ page }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const labels = page.locator('.social-button-label, .submit-button-label, .fit-text');
    // Returns the texts of the labels that overflow, so a failure names them. Both widths are
    // whole numbers, so an excess of one pixel already counts.
    const cut = async () =>
      labels.evaluateAll((els) =>
        els
          .filter((el) => el.checkVisibility() && el.scrollWidth > el.clientWidth + 0.5)
          .map((el) => el.textContent),
      );
    expect(await cut()).toEqual([]);
    await loginScreen(page).signUp.tap();
    await expect(signUpScreen(page).subtitle).toBeVisible();
    expect(await cut()).toEqual([]);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  test("the sign-in forms keep a phone's width, centred", async ({ page }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const expectPhoneWidthCentred = async (button: Locator) => {
      const box = await button.boundingBox();
      if (!box) throw new Error('the button is not drawn');
      expect(box.width).toBeLessThanOrEqual(480);
      // Compares the left gap with the right one: a 480 px button at x = 272 leaves 1024 - 272 -
      // 480 = 272, a difference of 0. A shift of 1 px changes the difference by 2, the most
      // allowed.
      expect(Math.abs(box.x - (1024 - box.x - box.width))).toBeLessThanOrEqual(2);
    };
    await expectPhoneWidthCentred(loginScreen(page).login);
    await loginScreen(page).forgot.click();
    await expectPhoneWidthCentred(forgotScreen(page).submit);
  });
});
