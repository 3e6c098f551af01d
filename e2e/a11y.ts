import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import type { CDPSession, Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

// The accessibility check of the browser tests. Axe runs inside the page each time a document has
// loaded, a screen has finished entering, an overlay (dialog, sheet, drawer, toast) has finished presenting, or a
// dialog or progress indicator of the app's own has appeared; and once more when the test ends.
// What it finds is handed to the test runner as it happens, so a check in a document that a
// test later leaves is not lost. Besides axe, each check measures touch targets, the contrast of
// every visible spinner, and (from the test runner, through the DevTools protocol) how one control
// of each kind on the screen shows its keyboard focus.

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The impacts that fail a test; minor and moderate findings are left to review. */
export const FAILING_IMPACTS: ImpactValue[] = ['serious', 'critical'];

export interface A11yViolation {
  /** What the check ran after: a screen, a dialog, the end of the test. */
  when: string;
  id: string;
  impact: string;
  help: string;
  /** One entry per offending node: its selector and what is wrong with it. */
  nodes: string[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The corners' radius, for the length of the control's outline. */
  radius: number;
}

interface FocusTarget {
  el: Element;
  /** The kind of control and the screen or overlay it is on: each is measured once. */
  key: string;
  /** How a failure names the control. */
  name: string;
  box: Box;
}

interface Report {
  when: string;
  violations?: A11yViolation[];
  error?: string;
}

declare global {
  interface Window {
    e2eA11y?: {
      /** Runs a check now (after any running one) and settles when every check has reported. */
      checkNow(when: string): Promise<void>;
      /** One control of each kind that the focus check can measure now, for the test runner. */
      focusTargets(): FocusTarget[];
      /** Where a control is drawn now; null once it is gone or covered. */
      focusBox(el: Element): Box | null;
    };
    e2eA11yReport?: (report: Report) => Promise<void>;
    /** Measures how the page's controls show their keyboard focus; yields what fails. */
    e2eA11yFocus?: (when: string) => Promise<A11yViolation[]>;
  }
}

/** Runs inside every document of the page; self-contained, as Playwright sends its source. */
function watchPage(failing: ImpactValue[]): void {
  if (!/^https?:$/.test(window.location.protocol)) return;
  const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
  const report = (r: Report) => void window.e2eA11yReport?.(r).catch(() => undefined);

  const nativeChildNodes = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')?.get;
  /**
   * Ionic's scoped components emulate slots: their `childNodes` lists only what the app put in
   * them, never the label, the native input and the messages they draw themselves, and axe
   * builds its tree from `childNodes`. Until the check puts the true list back, axe passes
   * fields it never looked at.
   */
  const exposeComponentInternals = (): (() => void) => {
    const patched = Array.from(document.querySelectorAll('*')).filter(
      (el) => '__childNodes' in el && !Object.prototype.hasOwnProperty.call(el, 'childNodes'),
    );
    for (const el of patched) {
      Object.defineProperty(el, 'childNodes', {
        configurable: true,
        // An array, as Stencil's own getters (children, textContent) filter this list.
        get: () => Array.from((nativeChildNodes?.call(el) as NodeListOf<ChildNode>) ?? []),
      });
    }
    return () => {
      for (const el of patched) delete (el as { childNodes?: unknown }).childNodes;
    };
  };

  // Things a finger taps, looked for in shadow roots too (dialog buttons live there).
  const TAPPABLE = [
    'button',
    'a[href]',
    'select',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="menuitem"]',
    '[role="option"]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-item[button]',
    'ion-chip',
    'ion-fab-button',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
  ].join(',');
  const MIN_TARGET_PX = 44;
  const allElements = (root: Document | ShadowRoot): Element[] =>
    Array.from(root.querySelectorAll('*')).flatMap((el) =>
      el.shadowRoot ? [el, ...allElements(el.shadowRoot)] : [el],
    );
  const hostOf = (el: Element): Element | null => {
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  /** Hidden, or inside something hidden or inert, across shadow boundaries. */
  const hiddenFromUser = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    for (let at: Element | null = el; at;) {
      if (at.closest('[aria-hidden="true"], [inert]')) return true;
      const root = at.getRootNode();
      at = root instanceof ShadowRoot ? root.host : null;
    }
    return false;
  };
  /** Touch targets smaller than a fingertip, which axe measures only against a lower bar. */
  const smallTargets = (when: string): A11yViolation[] => {
    const nodes = allElements(document)
      .filter((el) => el.matches(TAPPABLE) && !hiddenFromUser(el))
      .flatMap((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return [];
        if (box.width >= MIN_TARGET_PX - 0.5 && box.height >= MIN_TARGET_PX - 0.5) return [];
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        const where = el.getRootNode() instanceof ShadowRoot ? ' (in a shadow root)' : '';
        return [
          `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${name}"${where}: ` +
            `${box.width.toFixed(0)} x ${box.height.toFixed(0)} px`,
        ];
      });
    if (nodes.length === 0) return [];
    return [
      {
        when,
        id: 'target-size-44',
        impact: 'serious',
        help: `Touch targets must be at least ${MIN_TARGET_PX} x ${MIN_TARGET_PX} CSS pixels`,
        nodes,
      },
    ];
  };

  /** [r, g, b, a] of a computed colour; null for one this parser does not read. */
  const rgba = (css: string): [number, number, number, number] | null => {
    const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
    return m
      ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
      : null;
  };
  const luminance = ([r, g, b]: readonly number[]) => {
    const lin = (c: number) =>
      c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * lin(r ?? 0) + 0.7152 * lin(g ?? 0) + 0.0722 * lin(b ?? 0);
  };
  const contrast = (a: readonly number[], b: readonly number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  /** Laid over the colour under it, translucent layers first. */
  const over = (top: readonly number[], under: readonly number[]): number[] => {
    const alpha = top[3] ?? 1;
    return [0, 1, 2].map((i) => (top[i] ?? 0) * alpha + (under[i] ?? 0) * (1 - alpha));
  };
  /** The colour an element is drawn on: its ancestors' backgrounds, across shadow boundaries. */
  const backdrop = (el: Element): number[] => {
    const layers: number[][] = [];
    for (
      let at: Element | null = el.parentElement ?? hostOf(el);
      at;
      at = at.parentElement ?? hostOf(at)
    ) {
      const color = rgba(getComputedStyle(at).backgroundColor);
      if (!color || color[3] === 0) continue;
      layers.push(color);
      if (color[3] === 1) break;
    }
    return layers.reduceRight<number[]>((under, layer) => over(layer, under), [255, 255, 255]);
  };
  const MIN_SPINNER_CONTRAST = 3;
  /**
   * A spinner that turns in nearly the colour it turns on looks frozen: its stroke must stand out
   * as other graphics must, at 3:1. It is a picture of the wait, so one hidden from screen readers
   * (inside a dialog that says the same in words) is measured too.
   */
  const faintSpinners = (when: string): A11yViolation[] => {
    const nodes = allElements(document)
      .filter((el) => el.tagName === 'ION-SPINNER')
      .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .flatMap((el) => {
        const stroke = rgba(getComputedStyle(el).color);
        if (!stroke) return [];
        const under = backdrop(el);
        const ratio = contrast(over(stroke, under), under);
        if (ratio >= MIN_SPINNER_CONTRAST) return [];
        const name =
          el.getAttribute('aria-label') ?? el.closest('[role="dialog"]')?.textContent?.trim() ?? '';
        return [
          `ion-spinner "${name.slice(0, 40)}": ${getComputedStyle(el).color} on ` +
            `rgb(${under.map((c) => c.toFixed(0)).join(', ')}) is ${ratio.toFixed(2)}:1`,
        ];
      });
    if (nodes.length === 0) return [];
    return [
      {
        when,
        id: 'spinner-contrast',
        impact: 'serious',
        help: `A spinner must stand out at ${MIN_SPINNER_CONTRAST}:1 against what it turns on`,
        nodes,
      },
    ];
  };

  // Controls that take the keyboard focus. Text fields are left out: their highlight is drawn
  // by script as the field is focused, which a forced focus state does not run.
  const FOCUSABLE =
    'button, a[href], select, summary, [tabindex], input[type="checkbox"], input[type="radio"]';
  const TEXT_FIELD = 'input:not([type="checkbox"], [type="radio"]), textarea, [contenteditable]';
  const TEXT_HOSTS = 'ion-input, ion-textarea, ion-searchbar';
  // Dialogs take the focus themselves as they open, so that a screen reader starts there; they
  // are not controls.
  const CONTAINERS = '[role="dialog"], [role="alertdialog"], ion-menu';
  // Where a control is: the overlay it is in, else the screen.
  const COVERING = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
  const SURFACES = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-menu, ion-toast';
  const composedParent = (el: Element): Element | null => el.parentElement ?? hostOf(el);
  const composedAncestors = (el: Element): Element[] => {
    const all: Element[] = [];
    for (let at: Element | null = el; at; at = composedParent(at)) all.push(at);
    return all;
  };
  /** The innermost element drawn at a point, inside shadow roots too. */
  const deepElementAt = (x: number, y: number): Element | null => {
    let el = document.elementFromPoint(x, y);
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  /** The control's box while it is shown whole on screen and on top; null otherwise. */
  const kindOf = (el: Element): { control: Element; kind: string } => {
    const host = hostOf(el);
    const control = host && host.matches(TAPPABLE) ? host : el;
    // The app's own class names the kind; Ionic's state and mode classes do not.
    const own = Array.from(control.classList).filter(
      (c) => !/^(ion-|sc-|hydrated$|md$|ios$|in-|button-|overlay-|activated$)/.test(c),
    );
    const role = control.getAttribute('role');
    return {
      control,
      kind: `${control.tagName.toLowerCase()}${own[0] ? `.${own[0]}` : ''}${role ? `[${role}]` : ''}`,
    };
  };
  const focusBox = (el: Element): Box | null => {
    if (!el.isConnected || hiddenFromUser(el)) return null;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return null;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return null;
    // The control's middle and the middles of its sides are its own, not under another layer
    // (a corner may hold a badge of its own).
    const inset = Math.min(3, r.width / 4, r.height / 4);
    const [midX, midY] = [r.left + r.width / 2, r.top + r.height / 2];
    const points = [
      [midX, midY],
      [midX, r.top + inset],
      [midX, r.bottom - inset],
      [r.left + inset, midY],
      [r.right - inset, midY],
    ] as const;
    const onTop = points.every(([x, y]) => {
      const top = deepElementAt(x, y);
      return !!top && (composedAncestors(top).includes(el) || composedAncestors(el).includes(top));
    });
    if (!onTop || el.matches(':focus')) return null;
    // An overlay's backdrop may let taps through while it fades, and still cover the page.
    const overlays = Array.from(document.querySelectorAll(COVERING)).filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    const topOverlay = overlays.at(-1);
    if (topOverlay && !composedAncestors(el).includes(topOverlay)) return null;
    const room = 8;
    const near = (t: DOMRect) =>
      t.left < r.right + room &&
      t.right > r.left - room &&
      t.top < r.bottom + room &&
      t.bottom > r.top - room;
    // A toast lets taps through to what it covers, so the test above does not see it.
    const underToast = Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)'))
      .map((toast) =>
        (toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast).getBoundingClientRect(),
      )
      .some(near);
    // The ring of the control that has the focus may lie where this one's would.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const ringed = (el: Element) => getComputedStyle(el).outlineStyle !== 'none';
    const nextToFocus =
      !!active &&
      active !== document.body &&
      ringed(active) &&
      near(active.getBoundingClientRect());
    if (underToast || nextToFocus) return null;
    const { control } = kindOf(el);
    const style = getComputedStyle(control);
    const corner = Math.max(parseFloat(style.borderTopLeftRadius) || 0, 0);
    const radius = Math.min(corner, r.width / 2, r.height / 2);
    return { x: r.left, y: r.top, width: r.width, height: r.height, radius };
  };
  const surfaceOf = (el: Element): string => {
    for (const at of composedAncestors(el)) {
      if (at.matches(SURFACES)) {
        const name = at.getAttribute('data-dialog') ?? at.getAttribute('aria-label') ?? '';
        return `${at.tagName.toLowerCase()}${name ? ` "${name}"` : ''}`;
      }
      const id = at.getAttribute('data-testid');
      if (id?.endsWith('-screen')) return id;
    }
    return 'document';
  };
  const focusTargets = (): FocusTarget[] => {
    const byKey = new Map<string, FocusTarget>();
    for (const el of allElements(document)) {
      if (!el.matches(FOCUSABLE) || el.matches(TEXT_FIELD) || el.matches(CONTAINERS)) continue;
      // Something focusable that holds controls is a region, not one of them.
      if (el.querySelector(FOCUSABLE)) continue;
      // The control that has the focus already wears its ring in both pictures.
      if (el.matches(':focus')) continue;
      if ((el as HTMLElement).tabIndex < 0 || (el as HTMLButtonElement).disabled) continue;
      if (composedAncestors(el).some((at) => at.matches(TEXT_HOSTS))) continue;
      const { control, kind } = kindOf(el);
      const key = `${surfaceOf(el)} ${kind}`;
      if (byKey.has(key)) continue;
      const box = focusBox(el);
      if (!box) continue;
      const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
      byKey.set(key, { el, key, name: `${kind} "${label.slice(0, 40)}"`, box });
    }
    return [...byKey.values()];
  };

  let chain: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Why the next check runs; described when it runs, once the screen has drawn its content.
  const reasons: (() => string)[] = [];
  const takeReasons = () => [...new Set(reasons.splice(0).map((r) => r()))].join('; ');

  // Ionic animates its overlays inside their shadow roots, which the document's list leaves out.
  const transitions = () =>
    [document, ...allElements(document).flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))]
      .flatMap((root) => root.getAnimations())
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
      );
  /**
   * Lets entrances and exits finish: colours measured mid-fade are neither the old nor the new.
   * Bounded, as a gesture may hold an animation that never finishes by itself (a sheet's drag).
   */
  const transitionsEnded = () =>
    Promise.race([
      Promise.all(transitions().map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);

  const axeRun = (rules?: string[]): Promise<AxeResults> => {
    const restore = exposeComponentInternals();
    // Axe builds its tree synchronously inside run(); the true child lists are needed only
    // that long, and putting them back at once keeps them out of the app's own DOM updates.
    try {
      return axe.run(document, {
        resultTypes: ['violations'],
        ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
      });
    } finally {
      restore();
    }
  };

  const failingOf = (results: AxeResults) =>
    results.violations.filter((v) => v.impact != null && failing.includes(v.impact));

  const toReport = (when: string, results: AxeResults['violations']): A11yViolation[] =>
    results.map((v) => ({
      when,
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map(
        (n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`,
      ),
    }));

  const runOnce = async (when: string) => {
    let found: AxeResults['violations'];
    let small: A11yViolation[];
    try {
      await transitionsEnded();
      found = failingOf(await axeRun());
      small = [...smallTargets(when), ...faintSpinners(when)];
      if (found.length > 0 || small.length > 0) {
        // A finding must still be there a moment later: one frame of a toast fading in or out,
        // caught while axe measured it, is no fault of the page.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await transitionsEnded();
        if (found.length > 0) found = failingOf(await axeRun(found.map((v) => v.id)));
        if (small.length > 0) small = [...smallTargets(when), ...faintSpinners(when)];
      }
      small.push(...((await window.e2eA11yFocus?.(when)) ?? []));
    } catch (error) {
      report({ when, error: String(error) });
      return;
    }
    report({ when, violations: [...toReport(when, found), ...small] });
  };

  const enqueue = (when: string) => {
    chain = chain.then(() => runOnce(when));
    return chain;
  };

  // Several triggers in a row (a page entering with a toast) make one check.
  const soon = (reason: () => string) => {
    reasons.push(reason);
    clearTimeout(timer);
    timer = setTimeout(() => void enqueue(takeReasons()), 120);
  };

  const describe = (el: EventTarget | null): string => {
    if (!(el instanceof Element)) return 'document';
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('data-testid') ??
      el.querySelector('[data-testid$="-screen"]')?.getAttribute('data-testid') ??
      el.getAttribute('header') ??
      '';
    return `${el.tagName.toLowerCase()}${name ? ` "${name}"` : ''}`;
  };

  // The moments a transition has ended, so colours and positions are final.
  const settled: Record<string, string> = {
    ionViewDidEnter: 'screen entered',
    ionModalDidPresent: 'dialog opened',
    ionAlertDidPresent: 'dialog opened',
    ionActionSheetDidPresent: 'sheet opened',
    ionPopoverDidPresent: 'popover opened',
    ionLoadingDidPresent: 'progress dialog opened',
    ionPickerDidPresent: 'picker opened',
    ionToastDidPresent: 'toast shown',
    ionDidOpen: 'drawer opened',
  };
  for (const [event, what] of Object.entries(settled)) {
    document.addEventListener(event, (e) => soon(() => `${what}: ${describe(e.target)}`), true);
  }

  // Every document once loaded: the service's own pages (mail links) are visited too.
  window.addEventListener('load', () => soon(() => `loaded: ${window.location.pathname}`));

  // The app's own dialogs and progress indicators, which no Ionic event announces.
  const OWN = '[role="dialog"], [role="alertdialog"], [role="progressbar"], dialog[open]';
  const IONIC_OVERLAY =
    'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-toast';
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      for (const node of Array.from(m.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const found = node.matches(OWN) ? node : node.querySelector(OWN);
        if (found && !found.closest(IONIC_OVERLAY)) soon(() => `appeared: ${describe(found)}`);
      }
    }
  }).observe(document, { childList: true, subtree: true });

  window.e2eA11y = {
    checkNow: (when) => {
      clearTimeout(timer);
      if (reasons.length > 0) void enqueue(takeReasons());
      return enqueue(when);
    },
    focusTargets,
    focusBox,
  };
}

/** The pixels of a PNG as Chromium writes screenshots: 8 bits per channel, RGB or RGBA. */
interface Pixels {
  width: number;
  height: number;
  /** Three bytes per pixel, row by row. */
  rgb: Uint8Array;
}

function decodePng(png: Buffer): Pixels {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, type, , , interlace] = png.subarray(24, 29);
  const channels = type === 6 ? 4 : type === 2 ? 3 : 0;
  if (depth !== 8 || channels === 0 || interlace !== 0) {
    throw new Error(`unexpected screenshot format (depth ${depth}, colour type ${type})`);
  }
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? (rows[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (rows[(y - 1) * stride + i - channels] ?? 0) : 0;
      const x = line[i] ?? 0;
      let value: number;
      if (filter === 1) value = x + a;
      else if (filter === 2) value = x + b;
      else if (filter === 3) value = x + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else value = x;
      rows[y * stride + i] = value & 0xff;
    }
  }
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = rows[i * channels] ?? 0;
    rgb[i * 3 + 1] = rows[i * channels + 1] ?? 0;
    rgb[i * 3 + 2] = rows[i * channels + 2] ?? 0;
  }
  return { width, height, rgb };
}

const LINEAR = Array.from({ length: 256 }, (_, c) =>
  c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
);

function luminanceAt(p: Pixels, i: number): number {
  return (
    0.2126 * (LINEAR[p.rgb[i * 3] ?? 0] ?? 0) +
    0.7152 * (LINEAR[p.rgb[i * 3 + 1] ?? 0] ?? 0) +
    0.0722 * (LINEAR[p.rgb[i * 3 + 2] ?? 0] ?? 0)
  );
}

function ratio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The focus indicator must differ from the unfocused control at 3:1, as other graphics must. */
const FOCUS_CONTRAST = 3;
/** How far outside a control its ring may be drawn, in CSS pixels. */
const RING_ROOM_PX = 8;
class Zoomed extends Error {}

/** What a look yields while the page is zoomed: the check waits for the next screen. */
const ZOOMED = 'zoomed';
/** What a look that caught the control moving yields. */
const UNSETTLED = 'still moving';
/** Screenshots are taken at this many pixels per CSS pixel, so that a thin ring is not blurred. */
const SHOT_SCALE = 2;

/**
 * Measures the keyboard focus of the page's controls as a user sees it. Each control is put into
 * the keyboard-focus state through the DevTools protocol, so the real focus never moves, and
 * photographed with and without it. The pixels that change by 3:1 or more must cover at least
 * the area of a 2-pixel line around the control: a ring that is clipped, drawn in nearly the
 * colour around it, or left out fails, and so does a change of the control's own colour that
 * is too faint. Pixels that change between two looks at the unfocused control (a playing video,
 * a turning spinner) count for nothing.
 */
class FocusProbe {
  private session: Promise<CDPSession> | undefined;
  /** Kinds of control already measured, on the screen or overlay they were on. */
  private readonly measured = new Set<string>();

  constructor(private readonly page: Page) {}

  /** Kinds of control that failed once, to be measured again by the next check. */
  private readonly suspects = new Set<string>();
  /** Set when the next check is to measure every control again. */
  private forgetting = false;

  forget(): void {
    // A check that is running now still fills the list: the next one starts it afresh.
    this.forgetting = true;
  }

  private cdp(): Promise<CDPSession> {
    this.session ??= (async () => {
      const session = await this.page.context().newCDPSession(this.page);
      await session.send('DOM.enable');
      await session.send('CSS.enable');
      return session;
    })();
    return this.session;
  }

  async check(when: string): Promise<A11yViolation[]> {
    const cdp = await this.cdp();
    if (this.forgetting) this.measured.clear();
    this.forgetting = false;
    await cdp.send('DOM.getDocument', { depth: 0 });
    const list = await cdp.send('Runtime.evaluate', {
      expression: 'window.e2eA11y?.focusTargets() ?? []',
    });
    const listId = list.result.objectId;
    if (!listId) return [];
    const described = await cdp.send('Runtime.callFunctionOn', {
      objectId: listId,
      functionDeclaration:
        'function () { return this.map((t) => ({ key: t.key, name: t.name })); }',
      returnByValue: true,
    });
    const targets = described.result.value as { key: string; name: string }[];
    const nodes: string[] = [];
    for (const [index, target] of targets.entries()) {
      if (this.measured.has(target.key)) continue;
      this.measured.add(target.key);
      const el = await cdp.send('Runtime.callFunctionOn', {
        objectId: listId,
        functionDeclaration: 'function (i) { return this[i].el; }',
        arguments: [{ value: index }],
      });
      const objectId = el.result.objectId;
      if (!objectId) continue;
      const { nodeId } = await cdp.send('DOM.requestNode', { objectId });
      // A control that leaves the page while it is measured (its screen closed) is no fault.
      const look = () => this.measure(cdp, objectId, nodeId).catch(() => null);
      const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
      let fault = await look();
      if (fault === ZOOMED) {
        this.measured.delete(target.key);
        break;
      }
      // Under load a row may still be sliding in or a button still redrawing: a fault counts
      // when a second look finds it on the same control, and a control that would not hold
      // still for a few looks is left for its next screen.
      for (let tries = 0; fault === UNSETTLED && tries < 3; tries++) {
        await pause();
        fault = await look();
      }
      if (fault && fault !== UNSETTLED && fault !== ZOOMED) {
        await pause();
        fault = await look();
      }
      if (fault === UNSETTLED || fault === ZOOMED) {
        this.measured.delete(target.key);
        fault = null;
      }
      // A screen that has only just been put together may not yet paint a forced state of a
      // box that is painted only near the screen, which the real focus does paint: a fault
      // counts once the next check of the page finds it too.
      if (fault && !this.suspects.has(target.key)) {
        this.suspects.add(target.key);
        this.measured.delete(target.key);
        fault = null;
      } else this.suspects.delete(target.key);
      if (fault) nodes.push(`${target.name} (${target.key}): ${fault}`);
    }
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: '' }).catch(() => undefined);
    if (nodes.length === 0) return [];
    return [
      {
        when,
        id: 'focus-visible',
        impact: 'serious',
        help:
          'A focused control must look different from the same control unfocused: a ring of ' +
          `2 px or more, or a change of its own colour, at ${FOCUS_CONTRAST}:1`,
        nodes,
      },
    ];
  }

  /** What is wrong with the control's focus indicator; null when it can be seen. */
  private async measure(cdp: CDPSession, objectId: string, nodeId: number): Promise<string | null> {
    const boxOf = async () => {
      const found = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function () { return window.e2eA11y?.focusBox(this) ?? null; }',
        returnByValue: true,
      });
      return found.result.value as Box | null;
    };
    const box = await boxOf();
    // Gone, covered or scrolled away since it was chosen: nothing a user could see focused.
    if (!box) return null;
    const viewport = await this.page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    const x0 = Math.max(0, Math.floor(box.x - RING_ROOM_PX));
    const y0 = Math.max(0, Math.floor(box.y - RING_ROOM_PX));
    const clip = {
      x: x0,
      y: y0,
      width: Math.min(viewport.w, Math.ceil(box.x + box.width + RING_ROOM_PX)) - x0,
      height: Math.min(viewport.h, Math.ceil(box.y + box.height + RING_ROOM_PX)) - y0,
      scale: SHOT_SCALE,
    };
    const shot = async () => {
      const frame = await cdp.send('Runtime.evaluate', {
        expression:
          'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(' +
          '() => resolve(window.visualViewport?.scale ?? 1))))',
        awaitPromise: true,
        returnByValue: true,
      });
      // A picture of part of the page undoes the user's pinch zoom: none is taken while zoomed.
      if (Math.abs(Number(frame.result.value) - 1) > 0.01) throw new Zoomed();
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip });
      return decodePng(Buffer.from(data, 'base64'));
    };
    const force = (states: string[]) =>
      cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: states });
    let before: Pixels;
    let focused: Pixels;
    let after: Pixels;
    try {
      before = await shot();
      await force(['focus', 'focus-visible']);
      try {
        focused = await shot();
      } finally {
        await force([]);
      }
      after = await shot();
    } catch (error) {
      if (error instanceof Zoomed) return ZOOMED;
      throw error;
    }
    if (JSON.stringify(await boxOf()) !== JSON.stringify(box)) return UNSETTLED;
    let changed = 0;
    let unsteady = 0;
    for (let i = 0; i < before.width * before.height; i++) {
      const still = luminanceAt(before, i);
      if (ratio(still, luminanceAt(after, i)) >= 1.2) unsteady++;
      else if (ratio(still, luminanceAt(focused, i)) >= FOCUS_CONTRAST) changed++;
    }
    // Most of the picture moved by itself: a transition was still running.
    if (unsteady > (before.width * before.height) / 4) return UNSETTLED;
    const area = changed / SHOT_SCALE ** 2;
    // The outline of a rounded box: its straight sides and the arcs of its corners.
    const { width, height, radius } = box;
    const perimeter = 2 * (width + height) - 8 * radius + 2 * Math.PI * radius;
    const needed = 2 * perimeter;
    if (area >= needed) return null;
    return (
      `${area.toFixed(0)} px changed by ${FOCUS_CONTRAST}:1 when focused, of ` +
      `${needed.toFixed(0)} px needed`
    );
  }
}

const checks = new WeakMap<Page, A11yCheck>();

/** What the check of one page has found so far. */
export class A11yCheck {
  private readonly found: A11yViolation[] = [];
  private readonly errors: string[] = [];
  /** What each check that reported ran after, in order; a test with none cannot pass. */
  readonly checked: string[] = [];

  /** One focus probe, with its DevTools session, per page the test opens. */
  private readonly probes = new Map<Page, FocusProbe>();

  private constructor(private readonly page: Page) {}

  /** Has the next check measure the focus of every control again, not only of new kinds. */
  remeasureFocus(): void {
    for (const probe of this.probes.values()) probe.forget();
  }

  /**
   * Sets the check up on a page before its first navigation. Every other page the test opens in
   * the same browser context (a mail's link, say) is checked too, into the same findings.
   */
  static async install(page: Page): Promise<A11yCheck> {
    const check = new A11yCheck(page);
    checks.set(page, check);
    const context = page.context();
    await context.exposeFunction('e2eA11yReport', (report: Report) => {
      check.checked.push(report.when);
      if (report.error) check.errors.push(`${report.when}: axe failed: ${report.error}`);
      check.found.push(...(report.violations ?? []));
    });
    await context.exposeBinding('e2eA11yFocus', async (source, when: string) => {
      // Frames inside the page are left to the page's own check.
      if (source.frame !== source.page.mainFrame()) return [];
      let probe = check.probes.get(source.page);
      if (!probe) check.probes.set(source.page, (probe = new FocusProbe(source.page)));
      return probe.check(when);
    });
    await context.addInitScript({ content: axeSource });
    await context.addInitScript(watchPage, FAILING_IMPACTS);
    return check;
  }

  static of(page: Page): A11yCheck {
    const check = checks.get(page);
    if (!check) throw new Error('the accessibility check is not installed on this page');
    return check;
  }

  /** Checks the page as it is now; does nothing when the page has left the app. */
  async checkNow(when: string): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page
      .evaluate((w) => window.e2eA11y?.checkNow(w), when)
      .catch((error: unknown) => {
        // A navigation that replaces the document mid-check ends it; the next document checks itself.
        if (!/Execution context was destroyed|Target .*closed/.test(String(error))) throw error;
      });
  }

  /** The violations found so far, forgotten once taken. */
  take(): A11yViolation[] {
    return this.found.splice(0);
  }

  /** Readable lines for a failure message: one per violation and node. */
  static describe(violations: A11yViolation[]): string[] {
    return violations.flatMap((v) =>
      v.nodes.map((n) => `${v.when}: ${v.id} (${v.impact}) ${v.help}: ${n}`),
    );
  }

  takeErrors(): string[] {
    return this.errors.splice(0);
  }
}
