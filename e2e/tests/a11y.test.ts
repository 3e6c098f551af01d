import { expect, signInToken, test } from '../fixtures';
import { forgotScreen, loginScreen, typeInto } from '../ui';
import { libraryView, nameDialog, openHome } from '../ui/library';

// The accessibility check itself: it must look where the tests go, and inside Ionic's fields.

test('screens and dialogs are checked as they open, without the test asking', async ({
  page,
  a11y,
}) => {
  await page.goto('/');
  const login = loginScreen(page);
  await expect.poll(() => a11y.checked.join('\n')).toMatch(/screen entered: .*"login-screen"/);

  await login.google.click();
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  await expect.poll(() => a11y.checked.join('\n')).toMatch(/dialog opened: ion-modal/);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await login.facebook.click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expect.poll(() => a11y.checked.join('\n')).toMatch(/dialog opened: ion-alert/);
});

test('a serious violation inside an Ionic text field is found', async ({ page, a11y, server }) => {
  await openHome(page, await signInToken(server));
  await libraryView(page).newFolder.click();
  const dialog = nameDialog(page);
  await typeInto(dialog.field, 'Holidays');
  // Pale grey text on the white field: far below the contrast the rules ask for.
  const field = dialog.dialog.locator('ion-input');
  await field.evaluate((el: HTMLElement) => (el.style.color = '#e8e8e8'));
  await a11y.checkNow('field made pale');
  const found = a11y.take().filter((v) => v.when === 'field made pale');
  const inputId = await dialog.field.getAttribute('id');
  expect(found.map((v) => `${v.id} ${v.impact} ${v.nodes.join()}`)).toEqual([
    expect.stringMatching(new RegExp(`^color-contrast serious #${inputId}:`)),
  ]);
  // Mended, so that the check at the end of the test passes.
  await field.evaluate((el: HTMLElement) => (el.style.color = ''));
});

test('a touch target under 44 x 44 pixels is found, in light and in shadow DOM', async ({
  page,
  a11y,
}) => {
  await page.goto('/');
  await loginScreen(page).forgot.click();
  const forgot = forgotScreen(page);
  await expect(forgot.submit).toBeVisible();
  // Both buttons at 36 px: the Submit button itself, and the native button inside Ionic's one.
  const squeeze = (on: boolean) =>
    page.evaluate((on) => {
      document.getElementById('squeeze')?.remove();
      if (!on) return;
      const style = document.createElement('style');
      style.id = 'squeeze';
      style.textContent = `.submit-button, ion-toolbar ion-button::part(native) {
        min-height: 36px !important;
        height: 36px !important;
      }`;
      document.head.append(style);
    }, on);
  await squeeze(true);
  await a11y.checkNow('targets squeezed');
  const found = a11y.take().filter((v) => v.when === 'targets squeezed');
  expect(found.map((v) => v.id)).toEqual(['target-size-44']);
  const nodes = found[0]?.nodes.join('\n') ?? '';
  expect(nodes).toMatch(/button\.submit-button "Submit": \d+ x 36 px/);
  // The Back arrow's own button lives in the shadow root of Ionic's button.
  expect(nodes).toMatch(/"Back" \(in a shadow root\): \d+ x 36 px/);
  await squeeze(false);
});
