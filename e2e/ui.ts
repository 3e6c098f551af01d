import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

// What a user sees and touches, named once so that a changed label is fixed in one place.

const exact = { exact: true } as const;

/**
 * A text field by its label. On touch devices Ionic briefly puts a disabled copy of a focused
 * input next to it while it scrolls the field into view; the user types into the enabled one.
 */
function field(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('textbox', { name: label, exact: true, disabled: false });
}

function link(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('link', { name, exact: true });
}

/**
 * A screen's root. A covered screen stays in the DOM under the one pushed over it, and a leaving
 * one stays until its transition ends, so every look-up is kept to the screen it is about.
 */
export function screen(
  page: Page,
  name: 'splash' | 'login' | 'signup' | 'forgot-password' | 'home',
) {
  return page.getByTestId(`${name}-screen`);
}

export function loginScreen(page: Page) {
  const root = screen(page, 'login');
  return {
    welcome: root.getByText('WELCOME', exact),
    subtitle: root.getByText('Be Connected!', exact),
    separator: root.getByRole('separator'),
    email: field(root, 'Email'),
    password: field(root, 'Password'),
    eye: root.getByRole('button', { name: /^(Show|Hide) password$/ }),
    login: root.getByRole('button', { name: 'Login', exact: true }),
    google: root.getByRole('button', { name: 'Google', exact: true }),
    facebook: root.getByRole('button', { name: 'Facebook', exact: true }),
    forgot: link(root, 'Forgot Password ?'),
    signUp: link(root, 'Sign Up'),
    bottomLine: root.getByText("Don't have an account?"),
  };
}

export function signUpScreen(page: Page) {
  const root = screen(page, 'signup');
  return {
    welcome: root.getByText('WELCOME', exact),
    subtitle: root.getByText('Be One of Us!', exact),
    separator: root.getByRole('separator'),
    email: field(root, 'Email'),
    signUp: root.getByRole('button', { name: 'Sign Up', exact: true }),
    google: root.getByRole('button', { name: 'Google Sign Up', exact: true }),
    facebook: root.getByRole('button', { name: 'Facebook Sign Up', exact: true }),
    login: link(root, 'Login'),
    sent: root.getByText('Email Sent', exact),
    alreadyRegistered: root.getByText('Email Already Registered', exact),
  };
}

export function forgotScreen(page: Page) {
  const root = screen(page, 'forgot-password');
  return {
    welcome: root.getByText('WELCOME', exact),
    subtitle: root.getByText('Be Connected!', exact),
    email: field(root, 'Email'),
    submit: root.getByRole('button', { name: 'Submit', exact: true }),
    back: root.getByRole('button', { name: 'Back', exact: true }),
  };
}

export function homeScreen(page: Page) {
  const root = screen(page, 'home');
  const drawer = root.locator('ion-menu');
  return {
    menuButton: root.getByRole('button', { name: 'Open menu', exact: true }),
    drawer,
    entry: (title: string) => drawer.getByRole('button', { name: title, exact: true }),
    logout: drawer.getByRole('button', { name: 'Logout', exact: true }),
  };
}

// The sheet's rows are slotted into its dialog rather than inside it, so they are found on the
// page; no other screen shows these names while it is open.
export function googleSheet(page: Page) {
  const another = page.getByRole('form', { name: 'Another account', exact: true });
  return {
    sheet: page.getByRole('dialog', { name: 'Choose an account', exact: true }),
    account: (user: { firstName: string; lastName: string; email: string }) =>
      page.getByRole('button', {
        name: `${user.firstName} ${user.lastName} ${user.email}`,
        exact: true,
      }),
    cancel: page.getByRole('button', { name: 'Cancel', exact: true }),
    anotherAccount: page.getByRole('button', { name: 'Use another account', exact: true }),
    firstName: another.getByRole('textbox', { name: 'First name', exact: true }),
    lastName: another.getByRole('textbox', { name: 'Last name', exact: true }),
    email: another.getByRole('textbox', { name: 'Email', exact: true }),
    problem: (text: string) => another.getByRole('alert').filter({ hasText: text }),
    continue: another.getByRole('button', { name: 'Continue', exact: true }),
  };
}

export function facebookDialog(page: Page) {
  const dialog = page.getByRole('alertdialog', { name: 'Log in with Facebook', exact: true });
  return {
    dialog,
    continueAs: (fullName: string) =>
      dialog.getByRole('button', { name: `Continue as ${fullName}`, exact: true }),
    cancel: dialog.getByRole('button', { name: 'Cancel', exact: true }),
    anotherAccount: dialog.getByRole('button', { name: 'Another account', exact: true }),
    firstName: dialog.getByRole('textbox', { name: 'First name', exact: true }),
    lastName: dialog.getByRole('textbox', { name: 'Last name', exact: true }),
    email: dialog.getByRole('textbox', { name: 'Email', exact: true }),
    continue: dialog.getByRole('button', { name: 'Continue', exact: true }),
  };
}

/** Taps the middle of a control twice in quick succession, as an impatient finger does. */
export async function doubleTap(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
}

/** Progress overlay of the sign-in screens. */
export function progressOverlay(page: Page): Locator {
  return page.getByRole('progressbar', { name: 'Please wait', exact: true });
}

export function toast(page: Page, text: string): Locator {
  return page.getByText(text, exact);
}

/**
 * Waits until a control has stopped moving. On a phone Ionic scrolls a newly focused field
 * into view above the keyboard, for a few hundred milliseconds after the focus; a person taps
 * the next control once the screen is still, while a test would tap mid-scroll and miss.
 */
export async function waitUntilStill(locator: Locator, quietMs = 300): Promise<void> {
  let last = '';
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        if (box !== last) {
          last = box;
          since = Date.now();
        }
        return Date.now() - since >= quietMs;
      },
      { intervals: [50], message: 'the screen to stop moving' },
    )
    .toBe(true);
}

/** Types into a field as a person would: the field takes the focus, the screen settles. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const wasFocused = await field.evaluate((el) => el === document.activeElement);
  await field.fill(text);
  if (!wasFocused) await waitUntilStill(field);
}

export async function expectLoginScreen(page: Page): Promise<void> {
  // Controls only the login screen has: a covered or leaving screen may still show its headings.
  const login = loginScreen(page);
  await expect(login.login).toBeVisible();
  await expect(login.forgot).toBeVisible();
}

export async function openDrawer(page: Page): Promise<void> {
  const home = homeScreen(page);
  await home.menuButton.click();
  await expect(home.logout).toBeVisible();
}

/** The home screen is up, and its drawer names the signed-in user. */
export async function expectHomeScreenOf(
  page: Page,
  user: { firstName: string; lastName: string; email: string },
): Promise<void> {
  await openDrawer(page);
  const drawer = homeScreen(page).drawer;
  await expect(drawer.getByText(`${user.firstName} ${user.lastName}`, exact)).toBeVisible();
  await expect(drawer.getByText(user.email, exact)).toBeVisible();
}

export async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(homeScreen(page).logout).toBeHidden();
}

declare global {
  interface Window {
    e2eSetKeyboard?: (coveredPx: number) => void;
  }
}

/**
 * A stand-in for the on-screen keyboard, which headless Chromium has not got: it takes height off
 * the visual viewport, as a phone's browser does while its keyboard covers the page.
 */
export async function installKeyboardStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = window.visualViewport;
    const height =
      viewport && Object.getOwnPropertyDescriptor(Object.getPrototypeOf(viewport), 'height');
    if (!viewport || !height?.get) return;
    const ownHeight = height.get;
    let covered = 0;
    Object.defineProperty(viewport, 'height', {
      configurable: true,
      get: () => (ownHeight.call(viewport) as number) - covered,
    });
    window.e2eSetKeyboard = (coveredPx) => {
      covered = coveredPx;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

export async function setKeyboard(page: Page, coveredPx: number): Promise<void> {
  await page.evaluate((px) => {
    if (!window.e2eSetKeyboard) throw new Error('installKeyboardStandIn was not called');
    window.e2eSetKeyboard(px);
  }, coveredPx);
}
