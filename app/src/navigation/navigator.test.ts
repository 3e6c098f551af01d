// @vitest-environment jsdom
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { attachNav, pop, push, replace, stackDepth, type Render } from './navigator';

/** Stands in for Ionic's nav element: keeps the names of the pages it holds, in order. */
function fakeNav() {
  const pages: string[] = [];
  const retired: string[] = [];
  const nameOf = (render: Render) => String((render().props as { id: string }).id);
  const el = {
    pages,
    retired,
    async setRoot(render: Render) {
      pages.splice(0, pages.length, nameOf(render));
    },
    async push(render: Render) {
      pages.push(nameOf(render));
    },
    async pop() {
      pages.pop();
    },
    async getLength() {
      return pages.length;
    },
    async removeIndex(start: number, count: number) {
      pages.splice(start, count);
    },
    async getActive() {
      const element = document.createElement('div');
      const name = pages.at(-1) ?? '';
      const observer = new MutationObserver(() => {
        if (element.getAttribute('aria-hidden') === 'true') retired.push(name);
      });
      observer.observe(element, { attributes: true });
      return { element };
    },
  };
  return el;
}

const page =
  (id: string): Render =>
  () =>
    createElement('div', { id });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let nav: ReturnType<typeof fakeNav>;

beforeEach(async () => {
  nav = fakeNav();
  attachNav(nav as unknown as HTMLIonNavElement, page('splash'));
  await settle();
});

describe('navigation stack', () => {
  it('settles a pushed page when it is popped, and keeps the history level with the stack', async () => {
    let left = false;
    const forgot = push(page('forgot')).then(() => (left = true));
    await settle();
    expect(nav.pages).toEqual(['splash', 'forgot']);
    expect(history.state).toEqual({ kelmarDepth: 1 });
    expect(left).toBe(false);

    expect(await pop()).toBe(true);
    await forgot;
    expect(left).toBe(true);
    expect(nav.pages).toEqual(['splash']);
    expect(await pop()).toBe(false);
  });

  it('replaces the top page so that Back cannot return to it', async () => {
    let loginLeft = false;
    void replace(page('login')).then(() => (loginLeft = true));
    await settle();
    expect(nav.pages).toEqual(['login']);
    expect(stackDepth()).toBe(1);
    expect(history.state).toEqual({ kelmarDepth: 0 });

    void replace(page('home'));
    await settle();
    expect(nav.pages).toEqual(['home']);
    expect(nav.retired).toContain('login');
    expect(loginLeft).toBe(true);
    expect(await pop()).toBe(false);
  });

  it("pops the pages above the depth that the browser's Back returns to", async () => {
    void push(page('a'));
    void push(page('b'));
    await settle();
    expect(nav.pages).toEqual(['splash', 'a', 'b']);

    window.dispatchEvent(new PopStateEvent('popstate', { state: { kelmarDepth: 0 } }));
    await settle();
    expect(nav.pages).toEqual(['splash']);
    expect(stackDepth()).toBe(1);
    expect(nav.retired).toEqual(['b', 'a']);
  });
});
