import type { CDPSession, Locator, Page } from '@playwright/test';

// Gestures of a finger, sent through the DevTools protocol as the touchscreen sends them: the
// page gets touchstart, touchmove and touchend, each move in a frame of its own, as a finger
// that takes its time. Playwright's touchscreen only taps.

/** How far a pull drags, in CSS pixels: well past the point where a refresher lets go. */
const PULL_PX = 300;
const PULL_STEPS = 12;

// One session per page, kept for the page's life: Chromium drops the page's emulated network
// conditions when a session detaches, and a page taken offline would fire "online" again.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Waits for the page's next frame, as the moves of a real drag come one per frame. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Drags a finger from just below the top of `area` (a screen's content) straight down and lifts
 * it: a pull to refresh when the content is scrolled to its top.
 */
export async function pullDown(page: Page, area: Locator, distance = PULL_PX): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area to pull is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await sessionOf(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= PULL_STEPS; step++) {
    await nextFrame(page);
    await touch('touchMove', y + (distance * step) / PULL_STEPS);
  }
  await nextFrame(page);
  await touch('touchEnd');
}
