import type { AnimationBuilder } from '@ionic/core/components';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

/** Makes a page's content; the stack calls it once, when the page is put on the stack. */
export type Render = () => ReactElement;

/** A page on the stack: the element that holds its content. */
export interface StackPage {
  element: HTMLElement;
}

/**
 * What the navigator asks of the stack. Every change settles once the pages are in place, the
 * transition played and the lifecycle events sent. Changes must not overlap: the navigator runs
 * them one after the other.
 */
export interface PageStackHandle {
  /** Replaces every page with this one, without a transition. */
  setRoot(render: Render): Promise<void>;
  /** Puts a page on top; it slides in unless `animated` is false or it is the first page. */
  push(render: Render, options?: { animated?: boolean }): Promise<void>;
  /** Takes the top page off, the one below sliding back; does nothing with one page left. */
  pop(): Promise<void>;
  /** Takes `count` pages off from `start` (0 the bottom page), without a transition. */
  removeIndex(start: number, count: number): Promise<void>;
  getLength(): Promise<number>;
  getActive(): Promise<StackPage | undefined>;
}

// The events a page receives as it comes and goes, under the names Ionic's own components and
// the app's focus rules listen for. They do not bubble; listeners on the document capture them.
const WILL_ENTER = 'ionViewWillEnter';
const DID_ENTER = 'ionViewDidEnter';
const WILL_LEAVE = 'ionViewWillLeave';
const DID_LEAVE = 'ionViewDidLeave';

function tell(el: HTMLElement | undefined, name: string): void {
  el?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}

/** How far each scrolling column of a covered page was scrolled when it was covered. */
const scrolledWhenCovered = new WeakMap<
  HTMLElement,
  { el: Element; top: number; left: number }[]
>();

/** The elements that scroll the page's columns: the inner scrollers of its IonContents. */
const scrollersOf = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('ion-content'), (content) =>
    content.shadowRoot?.querySelector('.inner-scroll'),
  ).filter((el): el is Element => el instanceof Element);

/**
 * A page covered by another: not drawn, not read out. A browser may forget how far an element
 * that is not drawn was scrolled, so the page keeps it, and scrolls its columns back to where
 * they were in the same task as it is drawn again: the user comes back to the rows they left,
 * with no frame of the list's top in between.
 */
function setCovered(el: HTMLElement, covered: boolean): void {
  if (covered) {
    const scrolled = scrollersOf(el)
      .filter((scroller) => scroller.scrollTop !== 0 || scroller.scrollLeft !== 0)
      .map((scroller) => ({ el: scroller, top: scroller.scrollTop, left: scroller.scrollLeft }));
    if (scrolled.length > 0) scrolledWhenCovered.set(el, scrolled);
    el.setAttribute('aria-hidden', 'true');
    el.classList.add('ion-page-hidden');
  } else {
    el.removeAttribute('aria-hidden');
    el.classList.remove('ion-page-hidden');
    for (const { el: scroller, top, left } of scrolledWhenCovered.get(el) ?? []) {
      scroller.scrollTop = top;
      scroller.scrollLeft = left;
    }
    scrolledWhenCovered.delete(el);
  }
}

/** How long a page takes to slide in or out. */
const TRANSITION_MS = 200;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

interface Page {
  id: number;
  content: ReactElement;
  /** Fixed at creation: React leaves the classes that the transitions set alone. */
  className: string;
}

interface StackState {
  /** The stack's own element, once drawn. */
  base: { current: HTMLDivElement | null };
  /** The pages as the navigator last made them, ahead of React's drawing of them. */
  list: Page[];
  elements: Map<number, HTMLDivElement>;
  /** Pages whose element is awaited, by id. */
  waiting: Map<number, (el: HTMLDivElement) => void>;
  animation: AnimationBuilder | undefined;
  draw: (pages: Page[]) => void;
}

function createHandle(state: StackState): PageStackHandle {
  let lastId = 0;

  // Drawn at once: a page waits for no other work that React would schedule before it.
  const update = (next: Page[]) => {
    state.list = next;
    flushSync(() => state.draw(next));
  };

  /** Adds the page and waits until its element is in the document. */
  const mount = (render: Render, className: string): Promise<HTMLDivElement> => {
    const page: Page = { id: ++lastId, content: render(), className };
    const mounted = new Promise<HTMLDivElement>((resolve) => state.waiting.set(page.id, resolve));
    update([...state.list, page]);
    return mounted;
  };

  const elementAt = (index: number) => {
    const page = state.list.at(index);
    return page ? state.elements.get(page.id) : undefined;
  };

  /** Moves from one page to another, playing the transition if `animated`; settles after it. */
  const slide = async (
    entering: HTMLElement,
    leaving: HTMLElement,
    direction: 'forward' | 'back',
    animated: boolean,
  ) => {
    const build = animated ? state.animation : undefined;
    const stackEl = state.base.current;
    entering.style.zIndex = direction === 'back' ? '99' : '101';
    leaving.style.zIndex = '100';
    for (const el of [entering, leaving]) el.style.setProperty('pointer-events', 'none');
    tell(leaving, WILL_LEAVE);
    tell(entering, WILL_ENTER);
    try {
      if (build && stackEl) {
        // Ionic's controls in the entering page draw themselves in the frame after they are
        // attached; the page slides in once they have.
        if (direction === 'forward') await nextFrame();
        const transition = build(stackEl, {
          mode: 'md',
          animated: true,
          // A page comes in as fast as it goes (the transition's own default brings it in
          // over 280 ms and takes it away over 200): opening a video page from My Videos at
          // CPU 4x took from 452 to 339 ms (the Back 279 and 256 ms in the same runs).
          duration: TRANSITION_MS,
          direction,
          baseEl: stackEl,
          enteringEl: entering,
          leavingEl: leaving,
          showGoBack: direction === 'forward',
        });
        await new Promise<void>((resolve) => {
          transition.onFinish(() => resolve(), { oneTimeCallback: true });
          void transition.play();
        });
        transition.destroy();
      }
    } finally {
      entering.classList.remove('ion-page-invisible');
      for (const el of [entering, leaving]) el.style.removeProperty('pointer-events');
    }
    tell(entering, DID_ENTER);
    tell(leaving, DID_LEAVE);
  };

  return {
    async setRoot(render) {
      const leaving = state.list.map((page) => state.elements.get(page.id));
      for (const el of leaving) tell(el, WILL_LEAVE);
      state.list = [];
      const entering = await mount(render, 'ion-page');
      tell(entering, WILL_ENTER);
      tell(entering, DID_ENTER);
      for (const el of leaving) tell(el, DID_LEAVE);
    },

    async push(render, options) {
      const leaving = elementAt(-1);
      const animated = options?.animated !== false && leaving !== undefined;
      const entering = await mount(render, animated ? 'ion-page ion-page-invisible' : 'ion-page');
      if (leaving) {
        await slide(entering, leaving, 'forward', animated);
        setCovered(leaving, true);
      } else {
        tell(entering, WILL_ENTER);
        tell(entering, DID_ENTER);
      }
    },

    async pop() {
      if (state.list.length < 2) return;
      const leaving = elementAt(-1);
      const entering = elementAt(-2);
      if (entering) setCovered(entering, false);
      if (entering && leaving) await slide(entering, leaving, 'back', true);
      update(state.list.slice(0, -1));
    },

    async removeIndex(start, count) {
      const removed = state.list.slice(start, start + count);
      const elements = removed.map((page) => state.elements.get(page.id));
      for (const el of elements) tell(el, WILL_LEAVE);
      for (const el of elements) tell(el, DID_LEAVE);
      update(state.list.filter((page) => !removed.includes(page)));
    },

    async getLength() {
      return state.list.length;
    },

    async getActive() {
      const element = elementAt(-1);
      return element ? { element } : undefined;
    },
  };
}

/**
 * The stack of pages. Each page is drawn once, when it is put on the stack, and stays in the
 * React tree (its state kept) until it is taken off; the pages below the top one are hidden.
 * Pages slide with `animation` (none in tests), which is given the stack element and the
 * entering and leaving pages as Ionic's page transitions expect.
 *
 * It stands in for Ionic's nav element, for the start: the first page is drawn at once, with no
 * wait for the element to load. That change's app beside the one before it, both built and served
 * as now: the login screen at CPU 4x 613 -> 529 and 484 -> 413 ms, at 1x 153 -> 111 and 137 -> 102
 * ms (the same change made the sign-in fields plain inputs and fetched the toast's code after the
 * first screen: the figures are of the three).
 */
export function PageStack(props: {
  animation?: AnimationBuilder;
  /** Called with the stack's handle once it is up, and with null when it goes. */
  connect: (stack: PageStackHandle | null) => void;
}) {
  const { animation, connect } = props;
  const [pages, setPages] = useState<Page[]>([]);
  const base = useRef<HTMLDivElement>(null);
  // One state and one handle for the component's life: connecting again (React's development
  // double mount) hands the navigator the same stack.
  const [state] = useState<StackState>(() => ({
    base,
    list: [],
    elements: new Map(),
    waiting: new Map(),
    animation,
    draw: setPages,
  }));
  state.animation = animation;
  const [handle] = useState(() => createHandle(state));

  // Connected before the first frame, so that the first page is drawn as soon as it can be.
  useLayoutEffect(() => {
    connect(handle);
    return () => connect(null);
  }, [connect, handle]);

  // One ref callback per page, so that a new drawing of the stack does not detach and attach
  // every page's element again.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const attach = (id: number) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (el) => {
        if (el === null) {
          state.elements.delete(id);
          refs.current.delete(id);
          return;
        }
        state.elements.set(id, el);
        state.waiting.get(id)?.(el);
        state.waiting.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  return (
    <div ref={base} className="page-stack">
      {pages.map((page) => (
        <div key={page.id} ref={attach(page.id)} className={page.className}>
          {page.content}
        </div>
      ))}
    </div>
  );
}
