import type { ReactNode } from 'react';
import { beforeEach, expect, it, vi } from 'vitest';

// The door to the dialogs, over engines that cannot be fetched or that stand in for Ionic's.

const env = vi.hoisted(() => ({ toasts: 0 }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock('../platform/network', () => ({ isOnline: () => true }));

beforeEach(() => {
  env.toasts = 0;
  vi.resetModules();
});

/** A fresh door whose engine modules are the given factories. */
async function doorOver(dialogs: () => object, content: () => object) {
  vi.doMock('./dialogs', dialogs);
  vi.doMock('./presentDialog', content);
  const { tellLoadFailuresWith } = await import('../navigation/lazyCode');
  tellLoadFailuresWith(() => (env.toasts += 1));
  return import('./lazyDialogs');
}

const unreachable = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

it('a dialog whose code cannot be fetched says so and answers as dismissed', async () => {
  const door = await doorOver(unreachable, unreachable);
  const render = vi.fn((): ReactNode => null);
  const event = new Event('click');
  const answers: [string, () => Promise<unknown>, unknown][] = [
    ['confirm', () => door.confirm({ message: 'Sure?', confirmLabel: 'Yes' }), false],
    ['sheet', () => door.chooseFromSheet('Folder', [{ label: 'Rename', key: 'rename' }]), null],
    ['card', () => door.presentDialog({ name: 'Edit Title' }, render), null],
    ['menu', () => door.presentMenu({ name: 'More', event }, render), null],
    ['controlled card', () => door.openDialog({ name: 'Tools' }, render), null],
  ];
  for (const [name, ask, dismissed] of answers) {
    const before = env.toasts;
    expect(await ask(), name).toBe(dismissed);
    expect(env.toasts - before, name).toBe(1);
  }
  expect(render).not.toHaveBeenCalled();

  // The progress dialog only shows that work is under way: the work goes on, without a word.
  const close = await door.showProgressDialog('Loading');
  await close();
  expect(env.toasts).toBe(answers.length);
});
