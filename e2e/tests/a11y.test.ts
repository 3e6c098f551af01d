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

test('a touch target under 44 x 44 pixels is found, in light and in shadow DOM', async ({
  page,
  a11y,
}) => {
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.login).toBeVisible();
  const squeeze = (height: string) =>
    page.evaluate((h) => {
      for (const el of Array.from(
        document.querySelectorAll<HTMLElement>('.submit-button, .password-eye'),
      )) {
        el.style.minHeight = h;
        el.style.height = h;
      }
    }, height);
  await squeeze('36px');
  await a11y.checkNow('targets squeezed');
  const found = a11y.take().filter((v) => v.when === 'targets squeezed');
  expect(found.map((v) => v.id)).toEqual(['target-size-44']);
  const nodes = found[0]?.nodes.join('\n') ?? '';
  expect(nodes).toMatch(/button\.submit-button "Login": \d+ x 36 px/);
  // The eye's own button lives in the shadow root of Ionic's button.
  expect(nodes).toMatch(/"Show password" \(in a shadow root\): \d+ x 36 px/);
  await squeeze('');
});
