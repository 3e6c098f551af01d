// @vitest-environment jsdom
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';

// The engine of React content, over a stand-in for Ionic's overlay elements: what it draws
// before the overlay shows, what it answers, and what it leaves behind.

vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-popover.js', () => ({ defineCustomElement: () => undefined }));

const seen: { drawnAtPresent: string[] } = { drawnAtPresent: [] };

type Dismissal = { data?: unknown; role?: string };

/**
 * A promise with its resolver handed out. The executor runs synchronously, so `resolve` is already
 * the real one when the object is returned; the empty function only satisfies the type.
 */
function later() {
  let resolve: (value: Dismissal) => void = () => undefined;
  const promise = new Promise<Dismissal>((settle) => (resolve = settle));
  return { promise, resolve };
}

/** Ionic's overlay element as the engine uses it: present, dismiss and the two dismiss events. */
class StandInOverlay extends HTMLElement {
  /**
   * `declare` emits no field: the values are the ones the engine assigns onto the element after
   * creating it.
   */
  declare component: HTMLElement;
  declare htmlAttributes: Record<string, string>;
  declare event: Event;
  declare side: string;
  /**
   * Two promises, because the engine listens to both moments: `closing` settles as a dismissal
   * starts, `closed` once the leaving time is over.
   */
  private closing = later();
  private closed = later();
  async present() {
    // The host is attached first, so the text read next is what React had drawn by the time
    // `present()` was called; content drawn later would be recorded as an empty string.
    this.append(this.component);
    seen.drawnAtPresent.push(this.textContent ?? '');
  }
  async dismiss(data?: unknown, role?: string) {
    // Only the first dismissal counts: resolving a settled promise again has no effect.
    this.closing.resolve({ data, role });
    // Ionic's leaving animation.
    await new Promise((done) => setTimeout(done, 100));
    this.closed.resolve({ data, role });
    this.remove();
    return true;
  }
  onWillDismiss() {
    return this.closing.promise;
  }
  onDidDismiss() {
    return this.closed.promise;
  }
}
// A constructor can be registered for one tag only, hence a subclass for each.
customElements.define('ion-modal', class extends StandInOverlay {});
customElements.define('ion-popover', class extends StandInOverlay {});

const { openDialog, presentDialog, presentMenu } = await import('./presentDialog');

afterEach(() => {
  // A leftover entry would let the next test's `shown()` return before its own overlay is up.
  seen.drawnAtPresent = [];
  document.body.replaceChildren();
});

/** The overlay element once it is up. */
async function shown(tag: string): Promise<StandInOverlay> {
  await vi.waitFor(() => expect(seen.drawnAtPresent.length).toBeGreaterThan(0));
  return document.querySelector<StandInOverlay>(tag)!;
}

function Counter(props: { onDone: (taps: number) => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`Tapped ${taps}`}</button>
      <button type="button" onClick={() => props.onDone(taps)}>
        Done
      </button>
    </>
  );
}

it('draws the content before the card shows, redraws it, and answers what it hands back', async () => {
  const answer = presentDialog<number>({ name: 'Counter' }, (done) => <Counter onDone={done} />);
  const modal = await shown('ion-modal');
  expect(seen.drawnAtPresent).toEqual(['Tapped 0Done']);
  expect(modal.htmlAttributes['aria-label']).toBe('Counter');

  const [tap, done] = modal.querySelectorAll('button');
  tap!.click();
  // The redraw must be awaited before Done is clicked: its handler holds the `taps` of the drawing
  // it belongs to, so an earlier click could answer 0 instead of 1.
  await vi.waitFor(() => expect(tap!.textContent).toBe('Tapped 1'));
  done!.click();
  expect(await answer).toBe(1);
  // Its content's root is gone with it.
  expect(modal.isConnected).toBe(false);
  // The host stays inside the detached element, so the empty text comes from the root being
  // unmounted, not from the removal.
  expect(modal.textContent).toBe('');
});

it('a dialog closed from outside answers null, and its content knows as it starts to go', async () => {
  let control: { isShown(): boolean; close(result: string): void } | undefined;
  let settled = false;
  const answer = openDialog<string>({ name: 'Password Protect' }, (given) => {
    control = given;
    return <p>Password</p>;
  });
  void answer.then(() => (settled = true));
  const modal = await shown('ion-modal');
  expect(control!.isShown()).toBe(true);
  // Back or a tap outside: Ionic dismisses it with a role of its own.
  void modal.dismiss(undefined, 'backdrop');
  // Polled every 5 ms to catch the change well within the 100 ms of leaving, while the answer is
  // still pending.
  await vi.waitFor(() => expect(control!.isShown()).toBe(false), { interval: 5 });
  expect(settled).toBe(false);
  // The role is 'backdrop', and the engine passes data on only for 'confirm'.
  expect(await answer).toBeNull();
  // A late answer of its content changes nothing.
  control!.close('too late');
  expect(await answer).toBeNull();
});

it('a closed card says so before its overlay has begun to go', async () => {
  let control: { isShown(): boolean; close(result: string): void } | undefined;
  const answer = openDialog<string>({ name: 'Custom Access' }, (given) => {
    control = given;
    return null;
  });
  await shown('ion-modal');
  control!.close('kim@example.com');
  // Read with no await after `close`, so the flag has to change synchronously rather than through
  // `onWillDismiss`, whose callback runs in a later microtask.
  expect(control!.isShown()).toBe(false);
  expect(await answer).toBe('kim@example.com');
});

it('a menu opens at the tap it is given, named, and answers the row chosen', async () => {
  const event = new MouseEvent('click');
  const answer = presentMenu<string>({ name: 'More', event, side: 'top' }, (done) => (
    <button type="button" onClick={() => done('copyLink')}>
      Copy Link
    </button>
  ));
  const popover = await shown('ion-popover');
  expect([popover.event, popover.side, popover.htmlAttributes]).toEqual([
    event,
    'top',
    { role: 'dialog', 'aria-label': 'More' },
  ]);
  popover.querySelector('button')!.click();
  expect(await answer).toBe('copyLink');
});
