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
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: 195,
    y: 420,
    scaleFactor: 2,
    // A touch pinch is not synthesised by headless Chromium; a trackpad's pinch zooms the same.
    gestureSourceType: 'mouse',
  });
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
    await login.login.tap();
    const message = toast(page, 'Invalid Credentials');
    await expect(message).toBeVisible();
    await waitUntilStill(message);
    const button = await login.login.boundingBox();
    const shown = await message.boundingBox();
    if (!button || !shown) throw new Error('the button or the toast is not drawn');
    // The tap lands where the toast lies over the button.
    const x = Math.max(button.x, shown.x) + 8;
    const y = Math.max(button.y, shown.y) + 4;
    expect(y).toBeLessThan(Math.min(button.y + button.height, shown.y + shown.height));
    await page.touchscreen.tap(x, y);
    await expect.poll(() => requestsTo(sentRequests, '/api/v1/auth/login').length).toBe(2);
  });

  test('every label fits on one line', async ({ page }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const labels = page.locator('.social-button-label, .submit-button-label, .fit-text');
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
      expect(Math.abs(box.x - (1024 - box.x - box.width))).toBeLessThanOrEqual(2);
    };
    await expectPhoneWidthCentred(loginScreen(page).login);
    await loginScreen(page).forgot.click();
    await expectPhoneWidthCentred(forgotScreen(page).submit);
  });
});
