import { expect, test } from '../fixtures';
import { loginScreen, typeInto } from '../ui';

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

test('a serious violation inside an Ionic text field is found', async ({ page, a11y }) => {
  await page.goto('/');
  const login = loginScreen(page);
  await typeInto(login.email, 'demo@example.com');
  // Pale grey text on the white field: far below the contrast the rules ask for.
  const field = page.locator('ion-input').first();
  await field.evaluate((el: HTMLElement) => (el.style.color = '#e8e8e8'));
  await a11y.checkNow('field made pale');
  const found = a11y.take().filter((v) => v.when === 'field made pale');
  const inputId = await login.email.getAttribute('id');
  expect(found.map((v) => `${v.id} ${v.impact} ${v.nodes.join()}`)).toEqual([
    expect.stringMatching(new RegExp(`^color-contrast serious #${inputId}:`)),
  ]);
  // Mended, so that the check at the end of the test passes.
  await field.evaluate((el: HTMLElement) => (el.style.color = ''));
});
