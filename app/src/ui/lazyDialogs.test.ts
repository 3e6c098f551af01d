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

it('content knows it is no longer shown from the moment its dialog starts to close', async () => {
  type Done = (result: unknown) => void;
  const shown: { frame?: { onClosing?: () => void }; done?: Done } = {};
  const door = await doorOver(unreachable, () => ({
    // Stands in for the overlay: it closes when the content hands it a result.
    presentDialog: (frame: { onClosing?: () => void }, render: (done: Done) => ReactNode) =>
      new Promise((resolve) => {
        shown.frame = frame;
        shown.done = (result) => resolve(result);
        render(shown.done);
      }),
  }));

  let control: import('./lazyDialogs').DialogControl<string> | undefined;
  const closed = door.openDialog<string>({ name: 'Password Protect' }, (given) => {
    control = given;
    return null;
  });
  await vi.waitFor(() => expect(control).toBeDefined());
  expect(control!.isShown()).toBe(true);
  control!.close('secret');
  // At once, before the overlay has even begun to go.
  expect(control!.isShown()).toBe(false);
  expect(await closed).toBe('secret');

  // Dismissed from outside (Back, a tap outside): the overlay says it is closing.
  let second: import('./lazyDialogs').DialogControl<string> | undefined;
  const dismissed = door.openDialog<string>({ name: 'Password Protect' }, (given) => {
    second = given;
    return null;
  });
  await vi.waitFor(() => expect(second).toBeDefined());
  shown.frame!.onClosing!();
  expect(second!.isShown()).toBe(false);
  shown.done!(null);
  expect(await dismissed).toBeNull();
});
