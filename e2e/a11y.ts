import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';

// The accessibility check of the browser tests. Axe runs inside the page each time a document has
// loaded, a screen has finished entering, an overlay (dialog, sheet, drawer, toast) has finished presenting, or a
// dialog or progress indicator of the app's own has appeared; and once more when the test ends.
// What it finds is handed to the test runner as it happens, so a check in a document that a
// test later leaves is not lost.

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
    };
    e2eA11yReport?: (report: Report) => Promise<void>;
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
  };
}

const checks = new WeakMap<Page, A11yCheck>();

/** What the check of one page has found so far. */
export class A11yCheck {
  private readonly found: A11yViolation[] = [];
  private readonly errors: string[] = [];
  /** What each check that reported ran after, in order; a test with none cannot pass. */
  readonly checked: string[] = [];

  private constructor(private readonly page: Page) {}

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
