// @vitest-environment jsdom
import { checkmarkCircle, mailOutline } from 'ionicons/icons';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { Icon } from './Icon';

// React expects this flag before act is used; without it, act warns that the environment is not
// set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The host is never attached to the document. Rendering inside act also runs the layout effect
 * that puts the SVG into the span, so the returned element is already complete.
 */
function draw(element: React.ReactElement): HTMLElement {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(element));
  return host.firstElementChild as HTMLElement;
}

it('draws the picture as SVG, hidden from screen readers unless it is named', () => {
  const hidden = draw(<Icon icon={mailOutline} className="field-icon" slot="start" />);
  expect(hidden.className).toBe('app-icon field-icon');
  expect(hidden.getAttribute('slot')).toBe('start');
  expect(hidden.getAttribute('aria-hidden')).toBe('true');
  const svg = hidden.querySelector('svg');
  expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
  expect(svg?.querySelector('rect.ionicon-stroke-width')).not.toBeNull();

  const named = draw(<Icon icon={checkmarkCircle} aria-label="Current choice" />);
  expect(named.getAttribute('role')).toBe('img');
  expect(named.getAttribute('aria-label')).toBe('Current choice');
  expect(named.hasAttribute('aria-hidden')).toBe(false);
});

it('copies the picture for each icon, and draws nothing for what is not an SVG picture', () => {
  const first = draw(<Icon icon={mailOutline} />);
  const second = draw(<Icon icon={mailOutline} />);
  // An element can have only one parent, so sharing one SVG would move it to the second icon and
  // leave the first empty.
  expect(first.querySelector('svg')).not.toBe(second.querySelector('svg'));
  expect(second.querySelectorAll('svg')).toHaveLength(1);
  // None of these starts with the SVG data prefix, so each is remembered as null and its span
  // stays childless.
  for (const icon of ['', 'https://example.com/icon.svg', 'data:text/html;utf8,<b>x</b>']) {
    expect(draw(<Icon icon={icon} />).childElementCount).toBe(0);
  }
});
