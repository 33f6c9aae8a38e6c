import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redacted, type SentryApi, SentryCrashReporter, scrubSecrets, sentryOptions } from './crash_reporter';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('scrubSecrets', () => {
  it.each([
    ['password', { password: 'p4ss' }, { password: redacted }],
    [
      'PIN and camelCase token keys',
      { pin: '1234', accessToken: 'x', refresh_token: 'y' },
      { pin: redacted, accessToken: redacted, refresh_token: redacted },
    ],
    [
      'api keys and authorization',
      { anonKey: 'k', 'x-api-key': 'k', Authorization: 'Bearer z' },
      { anonKey: redacted, 'x-api-key': redacted, Authorization: redacted },
    ],
    [
      'nested objects and arrays',
      { body: { user: { password: 'p' } }, list: [{ pin: '1' }] },
      { body: { user: { password: redacted } }, list: [{ pin: redacted }] },
    ],
    ['a JWT under any key', { endpoint: '/auth', value: jwt }, { endpoint: '/auth', value: redacted }],
    [
      'ordinary words that merely contain a secret word',
      { shipping: 'x', spinner: 1, mapping: true },
      { shipping: 'x', spinner: 1, mapping: true },
    ],
  ])('%s', (_name, input, expected) => {
    expect(scrubSecrets(input)).toEqual(expected);
  });
});

function fakeSentry() {
  const api = {
    captureException: vi.fn(),
    captureMessage: vi.fn(),
    addBreadcrumb: vi.fn(),
  } satisfies SentryApi;
  const load = vi.fn(async (_options: object) => api);
  return { api, load };
}

describe('SentryCrashReporter', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([undefined, null, '', '   '])(
    'does not start the SDK without a DSN (%j) and logs instead',
    async (dsn) => {
      const { api, load } = fakeSentry();
      const reporter = new SentryCrashReporter(load);
      await reporter.start({ dsn });
      await reporter.captureException(new Error('boom'), {
        tags: { endpoint: '/x' },
        extras: { pin: '1234' },
      });
      await reporter.captureMessage('hello');
      await reporter.addBreadcrumb({ message: 'crumb', category: 'auth', level: 'info' });
      expect(load).not.toHaveBeenCalled();
      expect(api.captureException).not.toHaveBeenCalled();
      const logged = JSON.stringify(vi.mocked(console.error).mock.calls);
      expect(logged).toContain('/x');
      expect(logged).not.toContain('1234');
    },
  );

  it('starts with the DSN, sample rate 0.3 and environment "production", and sends scrubbed reports', async () => {
    const { api, load } = fakeSentry();
    const reporter = new SentryCrashReporter(load);
    // A report made while the SDK loads is delivered once it is up.
    const started = reporter.start({ dsn: ' https://abc@o1.ingest.example/2 ' });
    const early = reporter.captureException(new Error('early'), { extras: { password: 'pw', step: 3 } });
    await Promise.all([started, early]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toMatchObject({
      dsn: 'https://abc@o1.ingest.example/2',
      tracesSampleRate: 0.3,
      environment: 'production',
    });
    expect(api.captureException).toHaveBeenCalledWith(expect.any(Error), {
      tags: undefined,
      extra: { password: redacted, step: 3 },
      level: undefined,
    });

    await reporter.captureMessage('m', { tags: { endpoint: '/api/x' } });
    await reporter.addBreadcrumb({ message: 'b', category: 'auth', data: { token: 't' } });
    expect(api.captureMessage).toHaveBeenCalledWith('m', {
      tags: { endpoint: '/api/x' },
      extra: undefined,
      level: 'info',
    });
    expect(api.addBreadcrumb).toHaveBeenCalledWith({
      message: 'b',
      category: 'auth',
      data: { token: redacted },
    });
  });

  it('scrubs events the SDK builds by itself before they leave', () => {
    const options = sentryOptions('https://k@host/1');
    const event = {
      extra: { refreshToken: 'r' },
      breadcrumbs: [{ message: 'fetch', data: { url: '/x', authorization: 'Bearer y' } }],
    };
    // biome-ignore lint/suspicious/noExplicitAny: the SDK's event type is not needed for this check
    const sent = (options.beforeSend as any)(event, {});
    expect(sent.extra).toEqual({ refreshToken: redacted });
    expect(sent.breadcrumbs[0].data).toEqual({ url: '/x', authorization: redacted });
  });

  it('falls back to the console when the SDK fails to start', async () => {
    const reporter = new SentryCrashReporter(async () => {
      throw new Error('no native SDK');
    });
    await reporter.start({ dsn: 'https://k@host/1' });
    await expect(reporter.captureException(new Error('boom'))).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[crash] start failed: ', expect.any(Error));
  });
});
