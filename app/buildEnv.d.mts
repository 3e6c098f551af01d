export const appDir: string;
export const BUILD_MODE: 'production';
/** The VITE_ settings of `dir` (the app's folder) for `mode`: the shell's over app/.env*. */
export function buildEnv(mode?: string, dir?: string): Record<string, string>;
