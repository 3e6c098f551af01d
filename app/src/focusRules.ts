import { afterNextFrame } from './platform/idle';

// Where the keyboard focus goes, for the whole app:
// - a completed tap that no control takes drops the text focus, so the on-screen keyboard
//   closes; a finger that goes down to scroll does not;
// - controls that are taps, not fields (buttons, links), leave the focus where it was, so a tap
//   on the eye button or on Login does not close the keyboard;
// - a screen that has entered gets the focus on its heading or first control, and a screen
//   that comes back gets it where it had it;
// - a control that opens a page (`data-opens-page`: a video card, a folder row) takes the focus
//   when tapped, so that Back finds the user on the row they opened;
// - a dialog that closes gives the focus back to where it was without scrolling to it;
// - a drawer that closes hands the focus back to the button that opens it;
// - the focused field stays in the part of the screen the keyboard leaves visible.

// Anything a tap can act on.
const CONTROLS = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="tab"]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-range',
  'ion-segment-button',
  'ion-chip',
  'ion-fab-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
].join(',');

// The controls that take the focus on a tap because they are typed into (a label focuses its
// field), and those that are dragged rather than tapped.
const FOCUS_TAKERS = [
  'input',
  'textarea',
  'select',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="slider"]',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-select',
  'ion-range',
].join(',');

const NOT_TYPED_INTO = ['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'file', 'color'];

const HEADINGS = 'h1, h2, h3, [role="heading"]';
const OPENS_PAGE = '[data-opens-page]';
const OVERLAYS = 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover';
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The innermost control a tap went to, or null for empty space. */
function tappedControl(event: Event): Element | null {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.matches(CONTROLS)) return target;
  }
  return null;
}

function isTextField(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !NOT_TYPED_INTO.includes(el.type)) ||
    el.isContentEditable
  );
}

function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function focusedTextField(): HTMLElement | null {
  const active = focusedElement();
  return isTextField(active) ? active : null;
}

function shown(el: Element): boolean {
  return el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
}

/** Focuses an element without scrolling; a heading is made focusable by script only. */
function focusQuietly(el: HTMLElement): void {
  if (el.matches(HEADINGS) && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

// Where the focus was on each page when another page covered it.
const focusOnLeave = new WeakMap<Element, Element>();

function onViewWillLeave(event: Event): void {
  const page = event.target;
  const focused = focusedElement();
  if (page instanceof Element && focused && page.contains(focused)) {
    focusOnLeave.set(page, focused);
  }
}

// A screen's content may be drawn a frame or two after its page has entered.
const ENTER_FRAMES = 30;

function onViewDidEnter(event: Event): void {
  const page = event.target;
  // Moving the focus needs the page laid out; a screen that has just been put together is laid
  // out for its first frame anyway, and asking for it sooner would lay it out twice.
  if (page instanceof HTMLElement) afterNextFrame(() => focusEnteredPage(page, ENTER_FRAMES));
}

function focusEnteredPage(page: HTMLElement, framesLeft: number): void {
  if (!page.isConnected) return;
  const focused = focusedElement();
  // The user got there first (a field tapped while the screen slid in), or has already opened a
  // dialog from it (a progress dialog holds the focus, and gives it back to its control).
  if (focused && focused !== document.body && page.contains(focused)) return;
  if (document.activeElement?.closest(OVERLAYS)) return;
  const earlier = focusOnLeave.get(page);
  focusOnLeave.delete(page);
  // A field would open the keyboard by itself; the screen's heading is the quieter place.
  if (
    earlier instanceof HTMLElement &&
    earlier.isConnected &&
    shown(earlier) &&
    !isTextField(earlier)
  ) {
    focusQuietly(earlier);
    return;
  }
  const target =
    Array.from(page.querySelectorAll<HTMLElement>(HEADINGS)).find(shown) ??
    Array.from(page.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
      (el) => shown(el) && !isTextField(el),
    );
  if (target) focusQuietly(target);
  else if (framesLeft > 0) requestAnimationFrame(() => focusEnteredPage(page, framesLeft - 1));
}

// Ionic's overlays take the focus from the element that had it as they come up (blurred in the
// same task), and give it back as they go with a plain focus(), which scrolls it into view: a
// list's heading far above, or a card at the screen's edge, moved the list under the dialog and
// under the page the dialog led to. The focus goes back here first, without a scroll, and Ionic
// finds it in place.
let blurredNow: HTMLElement | null = null;
const focusBeforeOverlay = new WeakMap<Element, HTMLElement>();

function onFocusOut(event: FocusEvent): void {
  const el = event.target;
  if (event.relatedTarget !== null || !(el instanceof HTMLElement)) return;
  blurredNow = el;
  queueMicrotask(() => {
    if (blurredNow === el) blurredNow = null;
  });
}

function onOverlayWillPresent(event: Event): void {
  const overlay = event.target;
  if (overlay instanceof Element && overlay.matches(OVERLAYS) && blurredNow) {
    focusBeforeOverlay.set(overlay, blurredNow);
  }
}

function onOverlayDidDismiss(event: Event): void {
  const overlay = event.target;
  if (!(overlay instanceof Element)) return;
  const earlier = focusBeforeOverlay.get(overlay);
  focusBeforeOverlay.delete(overlay);
  const now = document.activeElement;
  const lost = now === null || now === document.body || overlay.contains(now);
  if (earlier?.isConnected && lost) earlier.focus({ preventScroll: true });
}

function onMenuDidClose(event: Event): void {
  const menu = event.target;
  if (!(menu instanceof HTMLElement) || menu.tagName !== 'ION-MENU') return;
  const focused = focusedElement();
  if (focused && focused !== document.body && !menu.contains(focused)) return;
  const id = (menu as HTMLIonMenuElement).menuId;
  // The button that opens this menu names it.
  const opener = Array.from(document.querySelectorAll<HTMLElement>('[data-opens-menu]')).find(
    (button) => shown(button) && button.dataset.opensMenu === id,
  );
  if (opener) focusQuietly(opener);
}

/** How much of the layout's height the on-screen keyboard covers; 0 while zoomed. */
function keyboardCoveredPx(): number {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

const FIELD_MARGIN_PX = 12;

/** Scrolls the focused field's screen so that the field is inside what the keyboard leaves. */
function keepFocusedFieldVisible(): void {
  const covered = keyboardCoveredPx();
  document.documentElement.style.setProperty('--app-keyboard-covered', `${covered}px`);
  const field = focusedTextField();
  if (!field || covered === 0) return;
  // The field's whole box (outline, label, error text), not only the text line.
  const box = (
    field.closest('.signin-field, ion-input, ion-textarea, ion-searchbar') ?? field
  ).getBoundingClientRect();
  const content = field.closest('ion-content');
  if (!content) return;
  const visibleBottom = window.innerHeight - covered;
  const top = content.getBoundingClientRect().top;
  let delta = 0;
  if (box.bottom + FIELD_MARGIN_PX > visibleBottom)
    delta = box.bottom + FIELD_MARGIN_PX - visibleBottom;
  else if (box.top - FIELD_MARGIN_PX < top) delta = box.top - FIELD_MARGIN_PX - top;
  if (delta !== 0) void content.getScrollElement().then((el) => el.scrollBy({ top: delta }));
}

/** After the screen has redrawn for the new keyboard state and the padding has taken effect. */
function keepFocusedFieldVisibleSoon(): void {
  requestAnimationFrame(() => requestAnimationFrame(keepFocusedFieldVisible));
}

/** Installs the rules; returns their removal. */
export function installFocusRules(): () => void {
  const onMouseDown = (event: MouseEvent) => {
    const control = tappedControl(event);
    // Taking no focus is the mouse-down's default action to cancel; the click still comes.
    if (control && !control.matches(FOCUS_TAKERS)) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    const control = tappedControl(event);
    // Before the control's own handler, whose dialog or page notes where the focus was.
    if (control instanceof HTMLElement && control.matches(OPENS_PAGE)) focusQuietly(control);
    if (event.detail === 0 || control) return;
    focusedTextField()?.blur();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (isTextField(event.composedPath()[0] as Element | null)) keepFocusedFieldVisibleSoon();
  };
  const listeners: [EventTarget, string, EventListener][] = [
    [document, 'mousedown', onMouseDown as EventListener],
    [document, 'click', onClick as EventListener],
    [document, 'focusin', onFocusIn as EventListener],
    [document, 'focusout', onFocusOut as EventListener],
    // The names every overlay sends, besides its own (ionLoadingWillPresent, ...).
    [document, 'willPresent', onOverlayWillPresent],
    [document, 'didDismiss', onOverlayDidDismiss],
    [document, 'ionViewWillLeave', onViewWillLeave],
    [document, 'ionViewDidEnter', onViewDidEnter],
    [document, 'ionDidClose', onMenuDidClose],
    [window.visualViewport ?? window, 'resize', keepFocusedFieldVisibleSoon],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, true);
  return () => {
    for (const [target, type, listener] of listeners) {
      target.removeEventListener(type, listener, true);
    }
  };
}
