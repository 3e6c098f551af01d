/*
 * Turns environment variables into one checked Settings object. Small readers handle one variable
 * apiece, take an unset or empty one as a request for the default, and throw a SettingsError for a
 * value they cannot accept. readSettings calls them in the order of the object it builds, so with
 * several bad values the first in that order is reported.
 */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { isAcceptablePassword } from './security/passwords.js';

/** The repository's top folder: the defaults for the data and app folders live under it. */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface Settings {
  /**
   * 0 is accepted and lets the operating system pick a free port.
   */
  port: number;
  host: string;
  dataDir: string;
  demoPassword: string;
  captchaAnswer: string;
  /** Development mode exposes the outbox and the stand-in identity provider. */
  development: boolean;
  corsOrigins: string[];
  /** Address used in mail links; null: the address the server listens on. */
  publicUrl: string | null;
  appDist: string;
  loginLimitPerAddress: number;
  loginLimitPerClient: number;
  loginLimitWindowSeconds: number;
  mailLimitPerAddress: number;
  mailLimitWindowSeconds: number;
  tokenTtlDays: number;
}

/** Documented in the README; printed at start while it is in use. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * A class of its own, so that a caller can tell a bad setting from other failures.
 */
export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/**
 * Both bounds are inclusive; the fallback is returned without being checked against them.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  // Number() alone would also take "1e3", " 80" or "-1"; digits only keeps those out.
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name}: "${text}" is not a whole number`);
  const value = Number(text);
  if (value < min || value > max) {
    throw new SettingsError(`${name}: ${value} must be between ${min} and ${max}`);
  }
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function publicUrl(env: Env): string | null {
  const value = env.PUBLIC_URL;
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL: "${value}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL: "${value}" must start with http:// or https://`);
  }
  if (url.search || url.hash) {
    throw new SettingsError(`PUBLIC_URL: "${value}" must not carry a query or fragment`);
  }
  return url.href.replace(/\/+$/, '');
}

function demoPassword(env: Env): string {
  const value = text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD);
  if (!isAcceptablePassword(value)) {
    // Unlike the other messages, this one leaves the value out.
    throw new SettingsError('DEMO_PASSWORD: must not contain control characters');
  }
  return value;
}

function captchaAnswer(env: Env): string {
  const value = text(env, 'CAPTCHA_ANSWER', 'kelmar-local-captcha1');
  // Spreading counts code points, so an emoji is one character where .length would say two. The
  // default has exactly 21.
  if ([...value].length !== 21) {
    throw new SettingsError(`CAPTCHA_ANSWER: must be exactly 21 characters, like the app's`);
  }
  return value;
}

export const defaultCorsOrigins = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:5173',
  'http://127.0.0.1:5173',
];

/** Reads the settings from the environment; throws a SettingsError naming the first bad one. */
export function readSettings(env: Env): Settings {
  const corsText = env.CORS_ORIGINS;
  // " a, ,b " gives ['a', 'b']. A value of commas alone gives an empty list, not the defaults.
  const corsOrigins =
    corsText === undefined || corsText.trim() === ''
      ? defaultCorsOrigins
      : corsText
          .split(',')
          .map((origin) => origin.trim())
          .filter((origin) => origin !== '');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: text(env, 'DATA_DIR', join(repoRoot, 'data')),
    demoPassword: demoPassword(env),
    captchaAnswer: captchaAnswer(env),
    development: env.NODE_ENV !== 'production',
    corsOrigins,
    publicUrl: publicUrl(env),
    appDist: text(env, 'APP_DIST', join(repoRoot, 'app', 'dist')),
    loginLimitPerAddress: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 5, 1, 1_000_000),
    loginLimitPerClient: integer(env, 'LOGIN_LIMIT_PER_CLIENT', 30, 1, 1_000_000),
    loginLimitWindowSeconds: integer(env, 'LOGIN_LIMIT_WINDOW_SECONDS', 900, 1, 31_536_000),
    mailLimitPerAddress: integer(env, 'MAIL_LIMIT_PER_ADDRESS', 3, 1, 1_000_000),
    mailLimitWindowSeconds: integer(env, 'MAIL_LIMIT_WINDOW_SECONDS', 900, 1, 31_536_000),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
  };
}

/** The address a host is written with in a URL (IPv6 literals need brackets). */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
