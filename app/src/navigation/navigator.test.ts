// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBackLayer, BACK_CLOSES, BACK_IGNORED } from './backLayers';
import { attachNav, goBack, pop, push, replace, stackDepth, type Render } from './navigator';
import type { PageStackHandle } from './PageStack';

/**
 * The name is the id given to `page()`, which the tests compare; the element is what the navigator
 * marks as hidden and inert when the page leaves.
 */
interface FakePage {
  name: string;
  element: HTMLElement;
}

/** Stands in for the page stack: keeps the pages it holds, in order, each with its element. */
function fakeNav() {
  const pages: FakePage[] = [];
  // Names of pages marked `aria-hidden`, in the order they were retired. The navigator sets
  // `aria-hidden` and `inert` in one synchronous step and an observer reports a batch of changes
  // once, so a retirement adds its name once.
  const retired: string[] = [];
  // How many of the next pops are to throw. It is an object so that a test can change the count
  // through the handle `fakeNav` returns.
  const failures = { pop: 0 };
  // The stack hands each page over inside its error boundary, which draws the page itself.
  const nameOf = (render: Render) => {
    // Nothing is drawn by React here: calling the render yields the error boundary's element,
    // whose own `render` prop yields the `div` that carries the id.
    const bounded = render().props as { render: Render };
    return String((bounded.render().props as { id: string }).id);
  };
  const page = (render: Render): FakePage => {
    const name = nameOf(render);
    const element = document.createElement('div');
    new MutationObserver(() => {
      if (element.getAttribute('aria-hidden') === 'true') retired.push(name);
    }).observe(element, { attributes: true });
    return { name, element };
  };
  const el = {
    retired,
    failures,
    // A getter, so that each read gives the stack as it is at that moment, bottom page first.
    get names() {
      return pages.map((p) => p.name);
    },
    async setRoot(render: Render) {
      pages.splice(0, pages.length, page(render));
    },
    // The `animated` option that `replace` passes is ignored, since nothing moves here.
    async push(render: Render) {
      pages.push(page(render));
    },
    async pop() {
      if (failures.pop > 0) {
        // Throws before the page is taken off, so the fake is left one page longer than the
        // navigator's entries, which is the state `recover` has to mend.
        failures.pop -= 1;
        throw new Error('the transition could not be loaded');
      }
      pages.pop();
    },
    async getLength() {
      return pages.length;
    },
    // Indexes count from the bottom. `replace` uses this to drop the page just below the new one:
    // with two pages it asks for index 0, count 1.
    async removeIndex(start: number, count: number) {
      pages.splice(start, count);
    },
    async getActive() {
      return pages.at(-1);
    },
  };
  return el;
}

const page =
  (id: string): Render =>
  () =>
    createElement('div', { id });
/**
 * Even 0 ms is enough for the queued stack changes: the fake's methods resolve without timers, so
 * their promise steps run before a timer fires. Moves through the history need longer.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
/** The browser's Back, and time for its popstate and what follows from it. */
/** Back as the browser does it: the time starts once the popstate has come, however late. */
async function browserBack() {
  // Listening starts before `history.back()` so the event cannot be missed. The navigator's
  // listener was added earlier, in `beforeEach`, and so has already run when this one resolves.
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await popped;
  await settle(20);
}

interface FakeOverlay extends HTMLElement {
  backdropDismiss: boolean;
  overlayIndex: number;
  roles: string[];
  dismiss(data: unknown, role: string): Promise<boolean>;
}

/**
 * Not reset between tests, so an overlay presented later has a higher index than those before it.
 */
let overlayCount = 0;

/** An Ionic overlay as the navigation sees one: its tag, its settings, its present and dismiss. */
function presentOverlay(tag: string, settings: { backdropDismiss?: boolean; css?: string } = {}) {
  const el = document.createElement(tag) as FakeOverlay;
  // `??` keeps an explicit `false`; without a setting, only `ion-loading` refuses a tap outside.
  el.backdropDismiss = settings.backdropDismiss ?? tag !== 'ion-loading';
  if (settings.css) el.className = settings.css;
  el.overlayIndex = ++overlayCount;
  el.roles = [];
  // The role is recorded and `didDismiss` sent before the first await could yield, so a test may
  // check `roles` right after `goBack()`.
  el.dismiss = async (_data, role) => {
    el.roles.push(role);
    el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    return true;
  };
  // Added to the document before the event is sent, because a bubbling event from a detached
  // element would never reach the document.
  document.body.append(el);
  el.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  return el;
}

let nav: ReturnType<typeof fakeNav>;
/**
 * Functions that take down layers added without an element; clearing the body would not remove
 * those.
 */
const releases: (() => void)[] = [];

beforeEach(async () => {
  // A new object for each test makes `attachNav` see another stack, so it resets the entries, the
  // queue and the history state instead of keeping the old ones.
  nav = fakeNav();
  attachNav(nav as unknown as PageStackHandle, page('splash'));
  await settle();
});

afterEach(async () => {
  for (const release of releases.splice(0)) release();
  document.body.replaceChildren();
  attachNav(null, page('splash'));
  // With the navigator's listeners gone, history moves still under way get time to land before the
  // next test starts.
  await settle(20);
});

describe('navigation stack', () => {
  it('settles a pushed page when it is popped, and keeps the history level with the stack', async () => {
    let left = false;
    // Not awaited here: the promise settles only when the page leaves, so awaiting it before
    // `pop()` would hang the test.
    const forgot = push(page('forgot')).then(() => (left = true));
    await settle();
    expect(nav.names).toEqual(['splash', 'forgot']);
    expect(history.state).toEqual({ kelmarDepth: 1 });
    expect(left).toBe(false);

    expect(await pop()).toBe(true);
    await forgot;
    expect(left).toBe(true);
    expect(nav.names).toEqual(['splash']);
    expect(await pop()).toBe(false);
    // The history moves back in a task of its own, later on a busy machine.
    await vi.waitFor(() => expect(history.state).toEqual({ kelmarDepth: 0 }));
  });

  it('replaces the top page so that Back cannot return to it', async () => {
    let loginLeft = false;
    void replace(page('login')).then(() => (loginLeft = true));
    await settle();
    // The new page is pushed first, giving splash and login, then index 0 is removed. The depth
    // stays 0, so the history entry is rewritten and none is added.
    expect(nav.names).toEqual(['login']);
    expect(stackDepth()).toBe(1);
    expect(history.state).toEqual({ kelmarDepth: 0 });

    void replace(page('home'));
    await settle();
    expect(nav.names).toEqual(['home']);
    expect(nav.retired).toContain('login');
    expect(loginLeft).toBe(true);
    expect(await pop()).toBe(false);
  });

  it("pops the pages above the depth that the browser's Back returns to", async () => {
    void push(page('a'));
    void push(page('b'));
    await settle();
    expect(nav.names).toEqual(['splash', 'a', 'b']);

    // The state goes from depth 2 to 0, so the popstate handler pops twice, top page first. That
    // is why `retired` reads b, then a.
    history.go(-2);
    await vi.waitFor(() => expect(nav.names).toEqual(['splash']));
    expect(stackDepth()).toBe(1);
    expect(nav.retired).toEqual(['b', 'a']);
  });

  it('gives the page underneath its taps back when a transition fails half-way', async () => {
    void push(page('forgot'));
    await settle();
    nav.failures.pop = 1;
    // This resolves despite the failure, because the queue catches it and runs `recover`: the fake
    // holds 2 pages against 1 entry, so the page at index 1 is removed and splash is made usable
    // again.
    await pop();
    const login = await nav.getActive();
    expect(login?.name).toBe('splash');
    expect(login?.element.inert).toBe(false);
    expect(login?.element.getAttribute('aria-hidden')).toBeNull();
    expect(stackDepth()).toBe(1);
  });
});

describe('Back with layers in front of the page', () => {
  // The opener runs inside the test, once the navigation is attached, and `dismissed` is a
  // function so that the roles are read after the Back.
  type Case = [string, () => { dismissed: () => string[] }, 'closes' | 'stays'];
  const overlayCase =
    (tag: string, settings?: { backdropDismiss?: boolean; css?: string }) => () => {
      const el = presentOverlay(tag, settings);
      return { dismissed: () => el.roles };
    };
  const cases: Case[] = [
    ['a "Loading" dialog', overlayCase('ion-loading'), 'stays'],
    ['a dialog a tap outside closes', overlayCase('ion-alert'), 'closes'],
    ['a sheet a tap outside leaves', overlayCase('ion-modal', { backdropDismiss: false }), 'stays'],
    [
      'a sheet that declares Back closes it',
      overlayCase('ion-modal', { backdropDismiss: false, css: BACK_CLOSES }),
      'closes',
    ],
    [
      'a dialog that declares Back leaves it',
      overlayCase('ion-alert', { css: BACK_IGNORED }),
      'stays',
    ],
    [
      'a progress overlay',
      () => {
        releases.push(addBackLayer('swallow'));
        return { dismissed: () => [] };
      },
      'stays',
    ],
  ];

  for (const [name, open, outcome] of cases) {
    it(`device Back with ${name}: it ${outcome} and the page stays`, async () => {
      // A second page is needed: a Back that slipped past the layer would then show as a missing
      // `video`.
      void push(page('video'));
      await settle();
      const layer = open();
      goBack();
      await settle();
      expect(nav.names).toEqual(['splash', 'video']);
      expect(layer.dismissed()).toEqual(outcome === 'closes' ? ['backdrop'] : []);
    });

    it(`browser Back on the first page with ${name}: it ${outcome}, the app stays`, async () => {
      const layer = open();
      // The guard has the same depth as the page, so the browser's Back lands on the page's own
      // entry, still inside the app.
      expect(history.state).toEqual({ kelmarDepth: 0, kelmarGuard: true });
      await browserBack();
      expect(nav.names).toEqual(['splash']);
      expect(layer.dismissed()).toEqual(outcome === 'closes' ? ['backdrop'] : []);
      // A layer still up keeps a guard, so that the next Back is caught as well.
      expect(history.state).toEqual(
        outcome === 'stays' ? { kelmarDepth: 0, kelmarGuard: true } : { kelmarDepth: 0 },
      );
    });
  }

  it('closes the front-most of several layers, then the drawer, then pops', async () => {
    void push(page('home'));
    await settle();
    const menu = document.createElement('ion-menu') as HTMLElement & { close(): Promise<boolean> };
    let menuClosed = 0;
    menu.close = async () => {
      menuClosed += 1;
      menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
      return true;
    };
    document.body.append(menu);
    menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    const lower = presentOverlay('ion-alert');
    const upper = presentOverlay('ion-action-sheet');

    goBack();
    // Checked without settling, since closing a layer happens within `goBack()` itself. Only the
    // last Back, which pops a page, goes through the queue.
    expect([upper.roles, lower.roles, menuClosed]).toEqual([['backdrop'], [], 0]);
    goBack();
    expect([lower.roles, menuClosed]).toEqual([['backdrop'], 0]);
    goBack();
    expect(menuClosed).toBe(1);
    goBack();
    await settle();
    expect(nav.names).toEqual(['splash']);
  });

  it('closes a drawer still sliding in (whose close Ionic would ignore) once it is open', async () => {
    const menu = document.createElement('ion-menu') as HTMLElement & { close(): Promise<boolean> };
    let opened = false;
    const closes: boolean[] = [];
    menu.close = async () => {
      // Notes whether the drawer was fully open at the time of the call, so a close made too early
      // would show up as `false`.
      closes.push(opened);
      return opened;
    };
    document.body.append(menu);
    menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));

    goBack();
    await settle();
    expect(closes).toEqual([]);
    opened = true;
    menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    expect(closes).toEqual([true]);
    // Taken off the layers at the Back: the next Back goes to the page.
    goBack();
    // Only the root page is left, so this Back ends in `exitApp`, which does nothing outside a
    // native platform.
    await settle();
    expect(closes).toEqual([true]);

    // A slide that ends closed instead (a swipe let go) leaves the next opening alone.
    opened = false;
    menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    goBack();
    menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    menu.dispatchEvent(new CustomEvent('ionDidOpen', { bubbles: true }));
    // The waiting close was dropped at `ionDidClose`; had it survived, this second opening would
    // have added another entry.
    expect(closes).toEqual([true]);
    menu.remove();
  });

  it('Back from a guard whose layer went by itself acts on the page', async () => {
    void push(page('forgot'));
    await settle();
    const sheet = presentOverlay('ion-modal');
    // The layer is gone but its guard entry remains, so the coming Back moves from guard to page
    // at the same depth 1. The navigator then pops the page and moves the history back once more.
    await sheet.dismiss(undefined, 'select');
    await browserBack();
    // The page's own Back follows the guard's popstate with a second move through the history.
    await vi.waitFor(
      () => {
        expect(nav.names).toEqual(['splash']);
        expect(history.state).toEqual({ kelmarDepth: 0 });
      },
      { timeout: 5_000 },
    );
  });

  it('dismisses the overlays of a page that leaves, and only those', async () => {
    void replace(page('login'));
    await settle();
    const chooser = presentOverlay('ion-modal');
    void replace(page('home'));
    await settle();
    const confirm = presentOverlay('ion-alert');
    // An overlay belongs to the page on top when it was presented: `chooser` to login, `confirm`
    // to home.
    expect(chooser.roles).toEqual(['cancel']);
    expect(confirm.roles).toEqual([]);

    void push(page('folder'));
    await settle();
    const loading = presentOverlay('ion-loading');
    await pop();
    // Leaving the page dismisses even a loading overlay that Back could not close, while `confirm`
    // stays because home is still on the stack.
    expect(loading.roles).toEqual(['cancel']);
    expect(confirm.roles).toEqual([]);
  });
});
