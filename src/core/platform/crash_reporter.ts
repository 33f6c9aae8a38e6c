import type { BrowserOptions } from '@sentry/react';
import { platformSlot } from './adapter';

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface CaptureContext {
  tags?: Record<string, string>;
  extras?: Record<string, unknown>;
  level?: CrashLevel;
}

export interface Breadcrumb {
  message: string;
  category?: string;
  level?: CrashLevel;
  data?: Record<string, unknown>;
}

export interface CrashReporterStart {
  /** The crash-report project's address; without one, reports only go to the console. */
  dsn: string | null | undefined;
}

/**
 * Reports failures to the crash-report service. Every call may reject when reporting itself fails;
 * callers that must not fail wrap it.
 */
export interface CrashReporter {
  start(options: CrashReporterStart): Promise<void>;
  captureException(error: unknown, context?: CaptureContext): Promise<void>;
  captureMessage(message: string, context?: CaptureContext): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): Promise<void>;
}

export const crashReportOptions = { tracesSampleRate: 0.3, environment: 'production' } as const;

const secretWords = new Set([
  'token',
  'pin',
  'password',
  'passwd',
  'secret',
  'authorization',
  'cookie',
  'session',
  'jwt',
  'otp',
  'apikey',
  'credential',
  'credentials',
]);
const jwtPattern = /^eyJ[\w-]+\.[\w-]+\.[\w-]+$/;
export const redacted = '[redacted]';

function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  if (words.some((w) => secretWords.has(w))) return true;
  const joined = words.join('');
  return joined.endsWith('apikey') || joined.endsWith('anonkey') || joined.endsWith('token');
}

/** A copy with values under secret-sounding keys, and anything shaped like a JWT, replaced. */
export function scrubSecrets<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return (jwtPattern.test(value) ? redacted : value) as T;
  if (value === null || typeof value !== 'object' || depth > 5) return value;
  if (Array.isArray(value)) return value.map((v) => scrubSecrets(v, depth + 1)) as T;
  if (value instanceof Error || value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? redacted : scrubSecrets(v, depth + 1);
  return out as T;
}

/** The part of a Sentry SDK this reporter uses. */
export interface SentryApi {
  captureException(error: unknown, hint?: object): unknown;
  captureMessage(message: string, context?: object): unknown;
  addBreadcrumb(breadcrumb: object): unknown;
}

export type SentryLoader = (options: BrowserOptions) => Promise<SentryApi>;

type SentryEventLike = { extra?: unknown; tags?: unknown; breadcrumbs?: Array<{ data?: unknown }> };

export function sentryOptions(dsn: string): BrowserOptions {
  return {
    dsn,
    ...crashReportOptions,
    beforeSend(event) {
      const e = event as SentryEventLike;
      if (e.extra) e.extra = scrubSecrets(e.extra);
      if (e.tags) e.tags = scrubSecrets(e.tags);
      for (const crumb of e.breadcrumbs ?? []) if (crumb.data) crumb.data = scrubSecrets(crumb.data);
      return event;
    },
    beforeBreadcrumb(crumb) {
      if (crumb.data) crumb.data = scrubSecrets(crumb.data);
      return crumb;
    },
  };
}

/**
 * Sends to Sentry once started with a DSN. Until then, and for good without a DSN, reports are only
 * logged to the console. The SDK is loaded on start so it stays out of the first screen's bundle.
 */
export class SentryCrashReporter implements CrashReporter {
  private client: Promise<SentryApi | null> = Promise.resolve(null);

  constructor(private readonly load: SentryLoader) {}

  async start({ dsn }: CrashReporterStart): Promise<void> {
    const address = dsn?.trim();
    if (!address) {
      console.info('[crash] no DSN set: crash reports are only logged');
      this.client = Promise.resolve(null);
      return;
    }
    this.client = this.load(sentryOptions(address)).catch((error: unknown) => {
      console.error('[crash] start failed: ', error);
      return null;
    });
    await this.client;
  }

  async captureException(error: unknown, context: CaptureContext = {}): Promise<void> {
    const sentry = await this.client;
    const { tags, extras, level } = scrubContext(context);
    if (!sentry) {
      console.error('[crash] exception: ', error, ...consoleDetail(tags, extras));
      return;
    }
    sentry.captureException(error, { tags, extra: extras, level });
  }

  async captureMessage(message: string, context: CaptureContext = {}): Promise<void> {
    const sentry = await this.client;
    const { tags, extras, level = 'info' } = scrubContext(context);
    if (!sentry) {
      console.warn('[crash] message: ', message, ...consoleDetail(tags, extras));
      return;
    }
    sentry.captureMessage(message, { tags, extra: extras, level });
  }

  async addBreadcrumb(breadcrumb: Breadcrumb): Promise<void> {
    const sentry = await this.client;
    const crumb = { ...breadcrumb, data: breadcrumb.data && scrubSecrets(breadcrumb.data) };
    if (!sentry) {
      console.info('[crash] breadcrumb: ', crumb.message, ...consoleDetail(undefined, crumb.data));
      return;
    }
    sentry.addBreadcrumb(crumb);
  }
}

function scrubContext(context: CaptureContext): CaptureContext {
  return {
    level: context.level,
    tags: context.tags && scrubSecrets(context.tags),
    extras: context.extras && scrubSecrets(context.extras),
  };
}

function consoleDetail(tags?: object, extras?: object): object[] {
  return [tags, extras].filter((x): x is object => x !== undefined);
}

export const loadCapacitorSentry: SentryLoader = async (options) => {
  const [capacitor, react] = await Promise.all([import('@sentry/capacitor'), import('@sentry/react')]);
  capacitor.init(options, react.init);
  return capacitor;
};

export const loadBrowserSentry: SentryLoader = async (options) => {
  const react = await import('@sentry/react');
  react.init(options);
  return react;
};

export class FakeCrashReporter implements CrashReporter {
  readonly starts: CrashReporterStart[] = [];
  readonly exceptions: Array<{ error: unknown; context?: CaptureContext }> = [];
  readonly messages: Array<{ message: string; context?: CaptureContext }> = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  /** When set, every report rejects with it, as a broken reporter would. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async start(options: CrashReporterStart): Promise<void> {
    this.starts.push(options);
  }

  async captureException(error: unknown, context?: CaptureContext): Promise<void> {
    this.check();
    this.exceptions.push({ error, context });
  }

  async captureMessage(message: string, context?: CaptureContext): Promise<void> {
    this.check();
    this.messages.push({ message, context });
  }

  async addBreadcrumb(breadcrumb: Breadcrumb): Promise<void> {
    this.check();
    this.breadcrumbs.push(breadcrumb);
  }
}

const slot = platformSlot<CrashReporter>(
  () => new SentryCrashReporter(loadCapacitorSentry),
  () => new SentryCrashReporter(loadBrowserSentry),
);
export const crashReporter = slot.get;
export const setCrashReporter = slot.set;
