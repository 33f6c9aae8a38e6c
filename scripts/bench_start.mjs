// `npm run bench:start`: how fast the built app starts on a cheap phone, in Chromium with the CPU slowed
// down four times and 40 ms added to every request, against a local backend of its own:
//  (a) the JavaScript (gzipped) loaded before the sign-in card shows;
//  (b) from the tap on "Iniciar sesión" (demo employee) to the home screen's content, with the backend
//      requests it took and the longest chain of them that waited on each other;
//  (c) a cold start with the session already stored, to the home screen's content, likewise.
// Times are medians with min and max, for reading (machines are noisy); the bytes and the chain are the
// budgets: the command fails when one is missed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from '../local_backend/stack/processes.ts';
import { createRunDir, removeRunDir } from '../local_backend/stack/runs.ts';
import { defaultCorsOrigins, defaultDemoPassword, startStack } from '../local_backend/stack/stack.ts';
import { chromiumLaunchArgs, chromiumPath, chromiumPresent } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const latencyMs = 40;
const jsBudgetKb = 220;
const chainBudget = 6;
const employee = 'empleado@demo.test';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs, unit = '') =>
  `median ${Math.round(median(xs))}${unit} (min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`;
const kb = (bytes) => (bytes / 1024).toFixed(1);

/**
 * The longest run of requests each of which began only after the one before it had answered: the round
 * trips that waited on each other, whatever the order they were written in.
 */
function longestChain(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = [];
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

if (!chromiumPresent()) {
  console.error(`No Chromium at ${chromiumPath()} (set CHROMIUM_PATH).`);
  process.exit(1);
}

const demoPassword = process.env.LOCAL_DEMO_PASSWORD || defaultDemoPassword;
const runDir = createRunDir('bench');
const outDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
let stack;
let server;
let browser;
try {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  stack = await startStack({
    dir: runDir,
    port: await freePort(),
    demoPassword,
    corsOrigins: [...defaultCorsOrigins, base],
  });
  const backendOrigin = stack.env.url;
  process.env.VITE_SUPABASE_URL = backendOrigin;
  process.env.VITE_SUPABASE_ANON_KEY = stack.env.anonKey;
  process.env.VITE_OFFICE_ORIGIN = stack.env.officeOrigin;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });

  const gzipped = new Map();
  const gzipSize = (pathname) => {
    if (!gzipped.has(pathname))
      gzipped.set(pathname, gzipSync(readFileSync(join(outDir, pathname)), { level: 9 }).length);
    return gzipped.get(pathname);
  };

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumLaunchArgs,
    headless: true,
  });

  // In the page: when home's content (not its skeletons) is on screen, on the page's own clock.
  const homeShown = () => {
    const home = document.querySelector('.home-screen');
    if (!home || home.classList.contains('ion-page-invisible') || home.classList.contains('ion-page-hidden'))
      return false;
    const skeletons =
      '[data-testid="home-header-skeleton"], [data-testid="skeleton-stats"], [data-testid="skeleton-posts"]';
    return home.querySelector(skeletons) ? false : performance.now();
  };
  // The backend requests of the page so far, on the same clock.
  const backendRequests = (origin) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin))
      .map((e) => ({
        url: e.name.slice(origin.length, origin.length + 90),
        start: e.startTime,
        end: e.responseEnd,
      }));

  const firstRoute = [];
  const toCardJs = [];
  const cardTimes = [];
  const signIn = { ms: [], requests: [], chains: [] };
  const stored = { ms: [], requests: [], chains: [] };
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // Notes when the splash is first on screen (the frame after it entered the document) and when the
    // sign-in button is pressed.
    await page.addInitScript(() => {
      performance.setResourceTimingBufferSize(5000);
      const seen = () => {
        if (!document.querySelector('.splash-screen')) return false;
        requestAnimationFrame(() => {
          window.__splashAt ??= performance.now();
        });
        return true;
      };
      new MutationObserver((_m, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener(
        'click',
        (event) => {
          const button = event.target instanceof Element ? event.target.closest('ion-button, button') : null;
          if (button?.textContent?.includes('Iniciar sesión')) window.__signInAt ??= performance.now();
        },
        true,
      );
    });

    // (a) a fresh start to the sign-in card
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const splashMs = await (
      await page.waitForFunction(() => window.__splashAt ?? false, null, { timeout: 60_000, polling: 'raf' })
    ).jsonValue();
    const cardAt = await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="login-card"]');
        if (!el) return false;
        const page = el.closest('.ion-page');
        const r = el.getBoundingClientRect();
        const shown = r.width > 0 && page && !page.classList.contains('ion-page-invisible');
        return shown ? performance.now() : false;
      },
      null,
      { timeout: 60_000, polling: 'raf' },
    );
    const cardMs = await cardAt.jsonValue();
    cardTimes.push(cardMs);
    // Scripts asked for once the card is up (code fetched ahead for the next page) come after it.
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= before)
          .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
      cardMs,
    );
    const sum = (list) => list.reduce((total, e) => total + gzipSize(e.path), 0);
    firstRoute.push(sum(scripts.filter((e) => e.start <= splashMs)));
    toCardJs.push(sum(scripts));

    // (b) sign-in to home's content
    await page.getByLabel('Email').fill(employee);
    await page.getByLabel('Contraseña', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    const homeAt = await (
      await page.waitForFunction(homeShown, null, { timeout: 60_000, polling: 'raf' })
    ).jsonValue();
    const tappedAt = await page.evaluate(() => window.__signInAt);
    const signInRequests = (await page.evaluate(backendRequests, backendOrigin)).filter(
      (r) => r.start >= tappedAt && r.start <= homeAt,
    );
    signIn.ms.push(homeAt - tappedAt);
    signIn.requests.push(signInRequests.length);
    signIn.chains.push(longestChain(signInRequests));

    // (c) the app opened again with the session stored (the web build keeps it for the tab)
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const coldAt = await (
      await page.waitForFunction(homeShown, null, { timeout: 60_000, polling: 'raf' })
    ).jsonValue();
    const coldRequests = (await page.evaluate(backendRequests, backendOrigin)).filter(
      (r) => r.start <= coldAt,
    );
    stored.ms.push(coldAt);
    stored.requests.push(coldRequests.length);
    stored.chains.push(longestChain(coldRequests));
    if (process.env.BENCH_DEBUG) {
      const show = (list) =>
        list.map((r) => `${Math.round(r.start)}-${Math.round(r.end)} ${r.url}`).join('\n');
      console.log(`run ${run} sign-in:\n${show(signInRequests)}\ncold start:\n${show(coldRequests)}`);
      if (run === 0)
        console.log(
          `before the card:\n${scripts.map((e) => `${kb(gzipSize(e.path))} ${e.path}`).join('\n')}`,
        );
    }
    await context.close();
  }

  const js = median(toCardJs);
  const signInChain = median(signIn.chains);
  const storedChain = median(stored.chains);
  const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
  console.log(`${runs} runs, ${cpuSlowdown}x CPU slowdown, ${latencyMs} ms added to every request`);
  console.log(
    `(a) JS loaded before the sign-in card, gzipped: ${kb(js)} kB (budget ${jsBudgetKb} kB): ${verdict(js <= jsBudgetKb * 1024)}`,
  );
  console.log(`    of which the first route (/splash): ${kb(median(firstRoute))} kB`);
  console.log(`    navigation → sign-in card: ${spread(cardTimes, ' ms')} (includes the splash's 2.2 s)`);
  console.log(`(b) "Iniciar sesión" → home content: ${spread(signIn.ms, ' ms')}`);
  console.log(
    `    backend requests: ${spread(signIn.requests)}; longest chain: ${spread(signIn.chains)} (budget ${chainBudget}): ${verdict(signInChain <= chainBudget)}`,
  );
  console.log(
    `(c) cold start with a stored session → home content: ${spread(stored.ms, ' ms')} (includes the splash)`,
  );
  console.log(
    `    backend requests: ${spread(stored.requests)}; longest chain: ${spread(stored.chains)} (budget ${chainBudget}): ${verdict(storedChain <= chainBudget)}`,
  );
  if (js > jsBudgetKb * 1024 || signInChain > chainBudget || storedChain > chainBudget) process.exitCode = 1;
} finally {
  await browser?.close();
  if (server) await new Promise((resolve) => server.httpServer.close(() => resolve()));
  await stack?.stop();
  removeRunDir(runDir);
  rmSync(outDir, { recursive: true, force: true });
}
