// `npm run bench:start`: how much JavaScript the first page needs (gzipped) and how long a cold start takes
// from navigation to the sign-in card, in Chromium with the CPU slowed down four times.
// The app is built as it ships and served locally; a start without a stored session needs no backend.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumLaunchArgs, chromiumPath, chromiumPresent } from './chromium.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const budgetKb = 250;

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => (bytes / 1024).toFixed(1);

if (!chromiumPresent()) {
  console.error(`No Chromium at ${chromiumPath()} (set CHROMIUM_PATH).`);
  process.exit(1);
}

// A cold start without a stored session sends nothing to the backend, but the client needs a key to exist.
process.env.VITE_SUPABASE_ANON_KEY ||= 'bench-anon-key';

const outDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
let server;
let browser;
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  const base = `http://127.0.0.1:${port}`;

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
  const firstRoute = [];
  const toCard = [];
  const cardTimes = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-ES',
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    // Notes when the splash is first on screen: the frame after it entered the document.
    await page.addInitScript(() => {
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
    });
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
    cardTimes.push(await cardAt.jsonValue());

    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    );
    const sum = (list) => list.reduce((total, e) => total + gzipSize(e.path), 0);
    if (process.env.BENCH_DEBUG)
      console.log(
        splashMs,
        scripts.map((e) => `${e.path.slice(8)}@${Math.round(e.start)}:${kb(gzipSize(e.path))}`).join(' '),
      );
    firstRoute.push(sum(scripts.filter((e) => e.start <= splashMs)));
    toCard.push(sum(scripts));
    await context.close();
  }

  const first = median(firstRoute);
  console.log(`first route (/splash) JS, gzipped: ${kb(first)} kB (budget ${budgetKb} kB)`);
  console.log(`JS loaded up to the sign-in card, gzipped: ${kb(median(toCard))} kB`);
  console.log(
    `navigation → sign-in card, ${cpuSlowdown}x CPU slowdown: median ${Math.round(median(cardTimes))} ms over ${runs} runs ` +
      `(min ${Math.round(Math.min(...cardTimes))}, max ${Math.round(Math.max(...cardTimes))}; includes the splash's 2.2 s)`,
  );
  if (first > budgetKb * 1024) process.exitCode = 1;
} finally {
  await browser?.close();
  if (server) await new Promise((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
