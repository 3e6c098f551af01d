import { expect, test } from '../fixtures';
import { expectLoginScreen } from '../ui';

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
