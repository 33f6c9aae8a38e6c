/*
 * Checks the path of a password-reset link from raw address to session: parsing it, taking the
 * code off the web address, exchanging the code and listening for links that open the app. The
 * auth client, browser history and app shell are replaced by small fakes, so the tests see exactly
 * which arguments and addresses are passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppShell, setAppShell } from '../../../core/platform/app_shell';
import {
  handleRecoveryLink,
  listenForRecoveryLinks,
  recoveryLinkFrom,
  takeWebRecoveryAddress,
} from './recovery_link';

describe('password-reset deep links', () => {
  // The fake shell and the console spy are global, so they are undone here to keep them from
  // reaching the next test.
  afterEach(() => {
    setAppShell(undefined);
    vi.restoreAllMocks();
  });

  // The row ending in "callbackevil" begins with the right text but has another host, which shows
  // that a prefix match alone is not enough.
  it.each([
    ['vezuredive://reset-callback?code=abc123', { code: 'abc123', flowId: null }],
    ['vezuredive://reset-callback?code=abc&sb_flow_id=f-1', { code: 'abc', flowId: 'f-1' }],
    ['vezuredive://reset-callback#code=xyz', { code: 'xyz', flowId: null }],
    ['vezuredive://reset-callback', null],
    ['vezuredive://reset-callbackevil?code=abc', null],
    ['vezuredive://other?code=abc', null],
    ['https://example.com/reset-callback?code=abc', null],
  ])('%s → %o', (url, expected) => {
    expect(recoveryLinkFrom(url)).toEqual(expected);
  });

  it.each([
    ['http://127.0.0.1:4173/splash?code=abc&sb_flow_id=f', { code: 'abc', flowId: 'f' }],
    ['http://127.0.0.1:4173/?code=abc', { code: 'abc', flowId: null }],
    ['http://127.0.0.1:4173/home', null],
    ['http://evil.test/?code=abc', null],
  ])('the web address %s → %o', (url, expected) => {
    // With an origin given, the path does not matter: the origin must match and a code must be
    // present. The last two rows each miss one of these.
    expect(recoveryLinkFrom(url, 'http://127.0.0.1:4173')).toEqual(expected);
  });

  it('takes the code off the web address so a reload does not reuse it', () => {
    const replaced: string[] = [];
    // The cast suffices because only href is read.
    const location = { href: 'http://127.0.0.1:4173/splash?code=abc&sb_flow_id=f&x=1#top' } as Location;
    const history = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
    };
    expect(takeWebRecoveryAddress(location, history as unknown as History)).toBe(location.href);
    // Only code and sb_flow_id go; x=1 and #top stay, and the result is a path without the origin.
    expect(replaced).toEqual(['/splash?x=1#top']);
    expect(
      takeWebRecoveryAddress({ href: 'http://127.0.0.1:4173/home' } as Location, history as never),
    ).toBeNull();
  });

  it('exchanges the code (with its flow) for a session, and logs a refusal', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: unknown[][] = [];
    const auth = {
      exchangeCodeForSession: async (...args: unknown[]) => {
        calls.push(args);
        // The call is recorded before this line, so the length is 1 on the first exchange, which
        // succeeds, and 2 on the second, which is refused.
        return { data: {}, error: calls.length > 1 ? new Error('invalid flow state') : null };
      },
    } as never;
    const order: string[] = [];
    const options = { auth, beforeSignIn: () => order.push('listening') };
    expect(await handleRecoveryLink('vezuredive://reset-callback?code=c1&sb_flow_id=f', options)).toBe(true);
    expect(await handleRecoveryLink('vezuredive://reset-callback?code=c2', options)).toBe(false);
    expect(await handleRecoveryLink('vezuredive://other?code=c3', options)).toBe(false);
    // Without a flow id the second argument is undefined rather than an object with an empty id,
    // and c3 is never exchanged.
    expect(calls).toEqual([
      ['c1', { flowId: 'f' }],
      ['c2', undefined],
    ]);
    // The hook ran for the two reset links, the refused one included, but not for the foreign
    // link.
    expect(order).toEqual(['listening', 'listening']);
    expect(console.log).toHaveBeenCalledWith('[auth] reset link sign-in failed: invalid flow state');
  });

  it('handles the link that started the app and links opened later', async () => {
    const shell = new FakeAppShell();
    shell.launchUrl = 'vezuredive://reset-callback?code=launch';
    setAppShell(shell);
    const seen: string[] = [];
    const stop = listenForRecoveryLinks((url) => seen.push(url));
    shell.openUrl('vezuredive://reset-callback?code=later');
    // The launch address arrives through a promise, so the test gives pending callbacks a turn
    // before it stops listening.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    shell.openUrl('vezuredive://reset-callback?code=after-stop');
    // Sorted because the arrival order is not the point: the later link is delivered before the
    // promise of the launch link settles.
    expect(seen.sort()).toEqual([
      'vezuredive://reset-callback?code=later',
      'vezuredive://reset-callback?code=launch',
    ]);
  });
});
