// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageStack, type PageStackHandle } from './PageStack';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page that counts its own taps, so that a page drawn again from scratch would show 0. */
function Counter(props: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-name={props.name} onClick={() => setTaps((n) => n + 1)}>
      {`${props.name} ${taps}`}
    </button>
  );
}
const page = (name: string) => () => <Counter name={name} />;

const LIFECYCLE = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

let host: HTMLElement;
let stack: PageStackHandle;
let events: string[];
let listening: AbortController;
const played: { direction: string; entering: string; leaving: string }[] = [];

/** Stands in for Ionic's transition: notes what it was asked to play and ends at once. */
const animation = vi.fn((_base: unknown, opts: Record<string, unknown>) => {
  const name = (el: unknown) => (el as HTMLElement).querySelector('button')?.dataset.name ?? '';
  played.push({
    direction: String(opts.direction),
    entering: name(opts.enteringEl),
    leaving: name(opts.leavingEl),
  });
  let finish = () => undefined as void;
  return {
    onFinish: (callback: () => void) => void (finish = callback),
    play: async () => finish(),
    destroy: () => undefined,
  };
});

const pages = () =>
  Array.from(host.querySelectorAll<HTMLElement>('.page-stack > .ion-page')).map((el) => ({
    text: el.textContent,
    covered: el.getAttribute('aria-hidden') === 'true' && el.classList.contains('ion-page-hidden'),
  }));

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  events = [];
  played.length = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(0), 0),
  );
  listening = new AbortController();
  for (const name of LIFECYCLE) {
    document.addEventListener(
      name,
      (event) => {
        const target = (event.target as HTMLElement).querySelector('button')?.dataset.name;
        events.push(`${name.replace('ionView', '')} ${target}`);
      },
      { capture: true, signal: listening.signal },
    );
  }
  const root = createRoot(host);
  act(() =>
    root.render(
      <PageStack animation={animation as never} connect={(handle) => handle && (stack = handle)} />,
    ),
  );
});

afterEach(() => {
  listening.abort();
  host.remove();
  vi.unstubAllGlobals();
});

it('slides a pushed page in over the one below, which keeps its state while covered', async () => {
  await act(() => stack.setRoot(page('home')));
  act(() => host.querySelector('button')!.click());
  expect(pages()).toEqual([{ text: 'home 1', covered: false }]);

  events.length = 0;
  await act(() => stack.push(page('folder')));
  expect(played).toEqual([{ direction: 'forward', entering: 'folder', leaving: 'home' }]);
  expect(events).toEqual([
    'WillLeave home',
    'WillEnter folder',
    'DidEnter folder',
    'DidLeave home',
  ]);
  expect(pages()).toEqual([
    { text: 'home 1', covered: true },
    { text: 'folder 0', covered: false },
  ]);
  expect(await stack.getLength()).toBe(2);
  expect((await stack.getActive())?.element.textContent).toBe('folder 0');

  events.length = 0;
  await act(() => stack.pop());
  expect(played.at(-1)).toEqual({ direction: 'back', entering: 'home', leaving: 'folder' });
  expect(events).toEqual([
    'WillLeave folder',
    'WillEnter home',
    'DidEnter home',
    'DidLeave folder',
  ]);
  expect(pages()).toEqual([{ text: 'home 1', covered: false }]);
  // The last page stays.
  await act(() => stack.pop());
  expect(pages()).toEqual([{ text: 'home 1', covered: false }]);
});

it('replaces without a transition: a push that is not animated, then the page below goes', async () => {
  await act(() => stack.setRoot(page('splash')));
  await act(() => stack.push(page('login'), { animated: false }));
  expect(played).toEqual([]);
  const login = host.querySelectorAll<HTMLElement>('.page-stack > .ion-page')[1]!;
  // Takes taps at once: nothing is left half-way through a transition.
  expect(login.style.pointerEvents).toBe('');
  expect(login.classList.contains('ion-page-invisible')).toBe(false);

  events.length = 0;
  await act(() => stack.removeIndex(0, 1));
  expect(events).toEqual(['WillLeave splash', 'DidLeave splash']);
  expect(pages()).toEqual([{ text: 'login 0', covered: false }]);

  await act(() => stack.setRoot(page('home')));
  expect(pages()).toEqual([{ text: 'home 0', covered: false }]);
  expect(played).toEqual([]);
});

/**
 * A page's scrolling column as Ionic builds it (the scroller inside the content's shadow root),
 * in a browser that forgets how far an element was scrolled once it is not drawn.
 */
function forgetfulColumn(): { content: HTMLElement; scroller: HTMLElement } {
  const content = document.createElement('ion-content');
  const scroller = document.createElement('div');
  scroller.className = 'inner-scroll';
  content.attachShadow({ mode: 'open' }).append(scroller);
  let top = 0;
  const drawn = () => !content.closest('.ion-page-hidden');
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (value: number) => void (drawn() && (top = value)),
  });
  new MutationObserver(() => void (drawn() || (top = 0))).observe(host, {
    subtree: true,
    attributeFilter: ['class'],
  });
  return { content, scroller };
}

it('scrolls a page that comes back to where it was before its transition starts', async () => {
  let scroller: HTMLElement | undefined;
  const scrolledPage = () => (
    <>
      <Counter name="home" />
      <div
        ref={(el) => {
          if (!el || scroller) return;
          const column = forgetfulColumn();
          scroller = column.scroller;
          el.append(column.content);
        }}
      />
    </>
  );
  await act(() => stack.setRoot(scrolledPage));
  scroller!.scrollTop = 4200;
  await act(() => stack.push(page('video')));
  // The fixture forgets, as the browser it stands for does.
  expect(scroller!.scrollTop).toBe(0);

  const home = host.querySelector<HTMLElement>('.page-stack > .ion-page')!;
  let whenEntering = -1;
  home.addEventListener('ionViewWillEnter', () => (whenEntering = scroller!.scrollTop));
  await act(() => stack.pop());
  expect(whenEntering).toBe(4200);
  expect(scroller!.scrollTop).toBe(4200);

  // Kept for one return only: a page that left its top keeps it the next time.
  scroller!.scrollTop = 0;
  await act(() => stack.push(page('video')));
  await act(() => stack.pop());
  expect(scroller!.scrollTop).toBe(0);
});
