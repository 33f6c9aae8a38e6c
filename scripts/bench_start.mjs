// `npm run bench:start`: how fast the built app starts on a cheap phone, in Chromium with the CPU slowed
// down four times and 40 ms added to every request, against a local backend of its own:
//  (a) the JavaScript (gzipped) loaded before the sign-in card shows;
//  (b) from the tap on "Iniciar sesión" (demo employee) to the greeting and to the home screen's content,
//      with the backend requests it took, the longest chain of them that waited on each other, the frames
//      that showed no page at all and the app's files fetched after the tap; the same times for a baseline
//      app kept beside this script (scripts/bench_baseline: the least this stack does for a sign-in and one
//      page of wall posts), measured in the same run, interleaved, and given as ratios to it;
//  (c) a cold start with the session already stored, to the home screen's content, likewise.
// Times are medians with min and max, for reading (machines are noisy); the bytes, the chain, the blank
// frames, the files after the tap and home content against the baseline are the budgets: the command
// fails when one is missed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort, portInUse } from '../local_backend/stack/processes.ts';
import { createRunDir, removeRunDir } from '../local_backend/stack/runs.ts';
import { defaultCorsOrigins, defaultDemoPassword, startStack } from '../local_backend/stack/stack.ts';
import { chromiumLaunchArgs, chromiumPath, chromiumPresent } from './chromium.mjs';
import { appMarks, sampleFramesFromTheTap, signInFrames } from './sign_in_frames.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpuSlowdown = 4;
const latencyMs = 40;
const jsBudgetKb = 220;
const chainBudget = 6;
const baselineRatioBudget = 2.0;
// The form is typed as a person types it, a key every 60 ms: no one taps "Iniciar sesión" the moment the
// card shows, and code fetched ahead once the card is up has that long to come.
const typingDelayMs = 60;
const employee = 'empleado@demo.test';
const baselineRoot = join(dirname(fileURLToPath(import.meta.url)), 'bench_baseline');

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

/**
 * A free port for the two preview servers, below the system's range of ephemeral ports: the backend started
 * after they are chosen opens connections of its own, which may take any port of that range.
 */
async function servingPort() {
  for (;;) {
    const candidate = 20_000 + Math.floor(Math.random() * 10_000);
    if (!(await portInUse(candidate))) return candidate;
  }
}

if (!chromiumPresent()) {
  console.error(`No Chromium at ${chromiumPath()} (set CHROMIUM_PATH).`);
  process.exit(1);
}

const demoPassword = process.env.LOCAL_DEMO_PASSWORD || defaultDemoPassword;
const runDir = createRunDir('bench');
const outDir = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
const baselineOut = mkdtempSync(join(tmpdir(), 'tarvel-bench-baseline-'));
const servers = [];
let stack;
let browser;

const baselineMarks = {
  greeting: '[data-testid="greeting"]',
  content: '[data-testid="posts"]',
  skeletons: 'x-none',
};

try {
  const port = await servingPort();
  let baselinePort = await servingPort();
  while (baselinePort === port) baselinePort = await servingPort();
  const base = `http://127.0.0.1:${port}`;
  const baselineBase = `http://127.0.0.1:${baselinePort}`;
  stack = await startStack({
    dir: runDir,
    port: await freePort(),
    demoPassword,
    corsOrigins: [...defaultCorsOrigins, base, baselineBase],
  });
  const backendOrigin = stack.env.url;
  process.env.VITE_SUPABASE_URL = backendOrigin;
  process.env.VITE_SUPABASE_ANON_KEY = stack.env.anonKey;
  process.env.VITE_OFFICE_ORIGIN = stack.env.officeOrigin;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const baselineConfig = {
    configFile: false,
    root: baselineRoot,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: baselineOut, emptyOutDir: true, target: 'es2022' },
  };
  await build(baselineConfig);
  for (const [dir, at, config] of [
    [outDir, port, {}],
    [baselineOut, baselinePort, baselineConfig],
  ]) {
    servers.push(
      await preview({
        ...config,
        build: { outDir: dir },
        preview: { host: '127.0.0.1', port: at, strictPort: true },
        logLevel: 'warn',
      }),
    );
  }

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
    const page = home?.closest('ion-router-outlet > .ion-page');
    if (!page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))
      return false;
    const skeletons =
      '[data-testid="home-header-skeleton"], [data-testid="skeleton-stats"], [data-testid="skeleton-posts"]';
    return home.querySelector(skeletons) ? false : performance.now();
  };
  // The requests of the page so far from one origin, on the same clock.
  const requestsTo = (origin) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin))
      .map((e) => ({
        url: e.name.slice(origin.length, origin.length + 90),
        start: e.startTime,
        end: e.responseEnd,
      }));

  async function throttledPage(marks) {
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
    await page.addInitScript(sampleFramesFromTheTap, marks);
    return { context, page };
  }

  const cardShown = () => {
    const el = document.querySelector('[data-testid="login-card"]');
    if (!el) return false;
    const page = el.closest('.ion-page');
    const r = el.getBoundingClientRect();
    const shown = r.width > 0 && page && !page.classList.contains('ion-page-invisible');
    return shown ? performance.now() : false;
  };

  /** Signs in on the card shown, and waits for the content after it; the times are from the tap. */
  async function signInOn(page) {
    await page.getByLabel('Email').pressSequentially(employee, { delay: typingDelayMs });
    await page.getByLabel('Contraseña', { exact: true }).pressSequentially(demoPassword, {
      delay: typingDelayMs,
    });
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.waitForFunction(() => window.__contentAt != null, null, { timeout: 60_000, polling: 100 });
    return page.evaluate(signInFrames, new URL(page.url()).origin);
  }

  async function measureBaseline() {
    const { context, page } = await throttledPage(baselineMarks);
    await page.goto(`${baselineBase}/`, { waitUntil: 'commit' });
    await page.waitForFunction(cardShown, null, { timeout: 60_000, polling: 'raf' });
    const times = await signInOn(page);
    await context.close();
    baseline.greeting.push(times.greeting);
    baseline.content.push(times.content);
  }

  async function measureApp(run) {
    const { context, page } = await throttledPage(appMarks);
    // Notes when the splash is first on screen (the frame after it entered the document).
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

    // (a) a fresh start to the sign-in card
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const splashMs = await (
      await page.waitForFunction(() => window.__splashAt ?? false, null, { timeout: 60_000, polling: 'raf' })
    ).jsonValue();
    const cardMs = await (
      await page.waitForFunction(cardShown, null, { timeout: 60_000, polling: 'raf' })
    ).jsonValue();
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
    const times = await signInOn(page);
    const during = (list) => list.filter((r) => r.start >= times.tappedAt && r.start <= times.contentAt);
    const signInRequests = during(await page.evaluate(requestsTo, backendOrigin));
    const files = times.files;
    signIn.greeting.push(times.greeting);
    signIn.ms.push(times.content);
    signIn.requests.push(signInRequests.length);
    signIn.chains.push(longestChain(signInRequests));
    signIn.blankFrames.push(times.blankFrames.length);
    signIn.files.push(files.length);
    if (times.blankFrames.length)
      console.log(`run ${run}: blank frames at ${times.blankFrames.join(', ')} ms after the tap`);
    if (files.length) console.log(`run ${run}: fetched after the tap: ${files.join(' ')}`);

    // (c) the app opened again with the session stored (the web build keeps it for the tab)
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const coldAt = await (
      await page.waitForFunction(homeShown, null, { timeout: 60_000, polling: 'raf' })
    ).jsonValue();
    const coldRequests = (await page.evaluate(requestsTo, backendOrigin)).filter((r) => r.start <= coldAt);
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

  const firstRoute = [];
  const toCardJs = [];
  const cardTimes = [];
  const signIn = { greeting: [], ms: [], requests: [], chains: [], blankFrames: [], files: [] };
  const stored = { ms: [], requests: [], chains: [] };
  const baseline = { greeting: [], content: [] };
  // Interleaved, each going first every other run, so that a slow spell of the machine hits both alike.
  for (let run = 0; run < runs; run++) {
    if (run % 2) {
      await measureBaseline();
      await measureApp(run);
    } else {
      await measureApp(run);
      await measureBaseline();
    }
  }

  const js = median(toCardJs);
  const signInChain = median(signIn.chains);
  const storedChain = median(stored.chains);
  const ratio = (app, base) => median(app) / median(base);
  const greetingRatio = ratio(signIn.greeting, baseline.greeting);
  const contentRatio = ratio(signIn.ms, baseline.content);
  const blankFrames = signIn.blankFrames.reduce((a, b) => a + b, 0);
  const filesAfterTap = Math.max(...signIn.files);
  const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');
  console.log(`${runs} runs, ${cpuSlowdown}x CPU slowdown, ${latencyMs} ms added to every request`);
  console.log(
    `(a) JS loaded before the sign-in card, gzipped: ${kb(js)} kB (budget ${jsBudgetKb} kB): ${verdict(js <= jsBudgetKb * 1024)}`,
  );
  console.log(`    of which the first route (/splash): ${kb(median(firstRoute))} kB`);
  console.log(`    navigation → sign-in card: ${spread(cardTimes, ' ms')} (includes the splash's 2.2 s)`);
  console.log(
    `(b) "Iniciar sesión" → greeting: ${spread(signIn.greeting, ' ms')}; baseline ${spread(baseline.greeting, ' ms')}: ${greetingRatio.toFixed(2)}x`,
  );
  console.log(
    `    "Iniciar sesión" → home content: ${spread(signIn.ms, ' ms')}; baseline ${spread(baseline.content, ' ms')}: ${contentRatio.toFixed(2)}x (budget ${baselineRatioBudget.toFixed(1)}x): ${verdict(contentRatio <= baselineRatioBudget)}`,
  );
  console.log(
    `    backend requests: ${spread(signIn.requests)}; longest chain: ${spread(signIn.chains)} (budget ${chainBudget}): ${verdict(signInChain <= chainBudget)}`,
  );
  console.log(
    `    frames with no page: ${blankFrames} in ${runs} sign-ins (budget 0): ${verdict(blankFrames === 0)}`,
  );
  console.log(
    `    app files fetched between the tap and home content: at most ${filesAfterTap} (budget 0): ${verdict(filesAfterTap === 0)}`,
  );
  console.log(
    `(c) cold start with a stored session → home content: ${spread(stored.ms, ' ms')} (includes the splash)`,
  );
  console.log(
    `    backend requests: ${spread(stored.requests)}; longest chain: ${spread(stored.chains)} (budget ${chainBudget}): ${verdict(storedChain <= chainBudget)}`,
  );
  if (
    js > jsBudgetKb * 1024 ||
    signInChain > chainBudget ||
    storedChain > chainBudget ||
    contentRatio > baselineRatioBudget ||
    blankFrames > 0 ||
    filesAfterTap > 0
  )
    process.exitCode = 1;
} finally {
  await browser?.close();
  for (const server of servers) await new Promise((resolve) => server.httpServer.close(() => resolve()));
  await stack?.stop();
  removeRunDir(runDir);
  rmSync(outDir, { recursive: true, force: true });
  rmSync(baselineOut, { recursive: true, force: true });
}
