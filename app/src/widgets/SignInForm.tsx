import type { KeyboardEvent, ReactNode } from 'react';

const TEXT_INPUTS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"])';

/**
 * The form of a sign-in screen, for the keyboard's return key: in a field it moves on to the
 * next field, and in the last one it presses the form's submit button, when that is enabled
 * (the browser's own implicit submission, which a disabled button refuses).
 */
export function SignInForm(props: { className: string; children: ReactNode }) {
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    const field = event.target;
    if (event.key !== 'Enter' || !(field instanceof HTMLInputElement)) return;
    const fields = Array.from(event.currentTarget.querySelectorAll<HTMLInputElement>(TEXT_INPUTS));
    const next = fields.slice(fields.indexOf(field) + 1).find((f) => !f.disabled);
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  return (
    <form
      className={props.className}
      noValidate
      onKeyDown={onKeyDown}
      // Submitting only presses the button; the screen's own action does the rest.
      onSubmit={(event) => event.preventDefault()}
    >
      {props.children}
    </form>
  );
}
