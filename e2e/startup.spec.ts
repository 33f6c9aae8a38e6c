import { expect, test } from '@playwright/test';
import { appMarks, sampleFramesFromTheTap, signInFrames, textStrikes } from '../scripts/sign_in_frames.mjs';
import { openSignIn, submitSignIn } from './support';

// A cheap phone: the CPU four times slower, 40 ms more on every request.
test('on a slow phone, signing in shows a page in every frame, fetches no code between the tap and home, and finds its fonts prepared', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(sampleFramesFromTheTap, appMarks);

  await openSignIn(page);
  // the card prepares home's fonts once it is up
  await page.locator('.font-warmup').waitFor({ state: 'attached' });
  const prepared = await page.evaluate(textStrikes);
  await submitSignIn(page, 'empleado@demo.test');
  await page.waitForFunction(() => (window as { __contentAt?: number }).__contentAt != null, null, {
    timeout: 60_000,
  });
  const origin = new URL(page.url()).origin;
  const signIn = await page.evaluate(signInFrames, origin);
  expect(signIn.blankFrames, 'ms after the tap of each frame without a page').toEqual([]);
  expect(signIn.files).toEqual([]);
  const drawnOnHome = await page.evaluate(textStrikes);
  expect(drawnOnHome.filter((strike) => !prepared.includes(strike))).toEqual([]);

  // Home's code came after the sign-in card and before the tap; the other tabs' code comes once home's
  // content is on screen. A screen's script and its style sheet are two files: the script is fetched once.
  const fetched = (name: string, ending = '') =>
    page.evaluate(
      ([n, end]) =>
        performance
          .getEntriesByType('resource')
          .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }))
          .filter((e) => e.path.includes(`/${n}-`) && e.path.endsWith(end))
          .map((e) => e.at),
      [name, ending] as const,
    );
  const [home] = await fetched('home_screen', '.js');
  expect(home).toBeLessThan(signIn.tappedAt);
  await expect.poll(() => fetched('turnos_screen', '.js'), { timeout: 20_000 }).toHaveLength(1);
  for (const at of await fetched('turnos_screen')) expect(at).toBeGreaterThan(signIn.contentAt);
});
