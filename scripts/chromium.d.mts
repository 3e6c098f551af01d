/** The Chromium to launch: CHROMIUM_PATH, else one on PATH; undefined: Playwright's own build. */
export function findSystemChromium(): string | undefined;
