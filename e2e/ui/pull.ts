import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { pullDown } from '../touch';
import { waitUntilStill } from '../ui';

// A pull to refresh on a screen's IonContent, as a finger does it.

type PulledContent = HTMLElement & { e2ePull?: { started: boolean; ended?: string } };

/**
 * Pulls `content` (an ion-content with a refresher) down once it has come to rest (a page
 * sliding in takes no touches), and waits until the refresher has let go: its indicator has
 * turned until the refresh ended, and has gone. The refresher sets up its gesture a moment after
 * it is drawn: a drag it did not take is tried again, as a person would.
 */
export async function pullContent(page: Page, content: Locator): Promise<void> {
  const refresher = content.locator('ion-refresher');
  await expect(refresher).toHaveClass(/refresher-native/);
  await waitUntilStill(content, 200);
  for (let tries = 1; ; tries++) {
    await content.evaluate((el: PulledContent) => {
      const pull: NonNullable<PulledContent['e2ePull']> = { started: false };
      el.e2ePull = pull;
      el.addEventListener('ionPullStart', () => (pull.started = true), { once: true });
      el.addEventListener(
        'ionPullEnd',
        (event) => (pull.ended = (event as CustomEvent<{ reason: string }>).detail.reason),
        { once: true },
      );
    });
    await pullDown(page, content);
    if (await content.evaluate((el: PulledContent) => el.e2ePull?.started)) break;
    if (tries === 3) throw new Error('the refresher took none of the drags');
  }
  await expect
    .poll(() => content.evaluate((el: PulledContent) => el.e2ePull?.ended), {
      message: 'the refresh to end',
    })
    .toBe('complete');
  await expect(refresher).not.toHaveClass(/refresher-(pulling|refreshing|completing)/);
}
