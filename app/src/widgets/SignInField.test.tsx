// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { SignInField } from './SignInField';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
/**
 * The host sits in the document because focusing the input and looking up labels by id both need
 * attached elements.
 */
const host = document.createElement('div');
document.body.append(host);

/**
 * Later calls in one test reuse the root, so they update the same field and keep its focus state
 * instead of mounting a new one.
 */
function draw(value: string, error: string | null) {
  root ??= createRoot(host);
  act(() =>
    root!.render(
      <SignInField
        label="Password"
        value={value}
        error={error}
        onChange={() => undefined}
        start={<span>icon</span>}
        end={
          <button type="button" aria-label="Show password">
            eye
          </button>
        }
      />,
    ),
  );
  const field = host.querySelector<HTMLElement>('.signin-field')!;
  const input = field.querySelector('input')!;
  // Floating is a function so that each call reads the class list afresh, after focus or blur has
  // changed it.
  return { field, input, floating: () => field.classList.contains('signin-field-floating') };
}

afterEach(() => {
  act(() => root?.unmount());
  // An unmounted root cannot render again; clearing it makes the next test's first draw create a
  // new one.
  root = undefined;
});

it('raises the label while the field has the focus or a text, and lowers it when empty again', () => {
  let { input, floating } = draw('', null);
  expect(floating()).toBe(false);
  act(() => input.focus());
  expect(floating()).toBe(true);
  act(() => input.blur());
  expect(floating()).toBe(false);
  // The input was blurred just before, so only the text can be raising the label here.
  ({ input, floating } = draw('secret', null));
  expect(floating()).toBe(true);
});

it('is named by its label alone and described by its message while that is shown', () => {
  let { input } = draw('x', null);
  const name = document.getElementById(input.getAttribute('aria-labelledby')!)?.textContent;
  // Not "Password Show password": the button beside the text is not part of the name.
  expect(name).toBe('Password');
  expect(input.getAttribute('aria-invalid')).toBe('false');
  expect(input.hasAttribute('aria-describedby')).toBe(false);

  // The same field is redrawn with a message, which shows that the ARIA attributes follow the
  // error prop.
  ({ input } = draw('x', 'Password is Required'));
  expect(input.getAttribute('aria-invalid')).toBe('true');
  const description = document.getElementById(input.getAttribute('aria-describedby')!);
  expect(description?.textContent).toBe('Password is Required');
  expect(host.querySelector('.signin-field')!.classList).toContain('signin-field-invalid');
});
