/*
 * Runs one real production build into a temporary directory and checks how its code is split. The
 * build's chunks are kept in a map by file name, and the tests walk that graph from the start
 * modules to learn what loads at start. They then compare the reached chunks with the list of
 * later code and with the compile hint at the head of each chunk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileWholeHint, startModules } from '../vite.config';

// Code the build keeps away from the start: it loads with the screens, or the first call, that need it.
const later = [
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-popover.js',
  '@ionic/core/components/ion-toast.js',
  '@ionic/core/components/ion-item.js',
  '@ionic/core/components/ion-fab-button.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-back-button.js',
  'ionicons/components/ion-icon.js',
  '@supabase/storage-js/',
  '@supabase/realtime-js/',
  'src/core/navigation/app_shell.tsx',
  'src/features/home/presentation/home_screen.tsx',
  'src/core/push/notification_banner.tsx',
  'src/features/login/presentation/forgot_password_dialog.tsx',
];

describe('the production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'tarvel-split-'));
  const chunks = new Map<string, Rollup.OutputChunk>();

  beforeAll(async () => {
    const output = (await build({
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })) as Rollup.RollupOutput;
    // Assets are left out because only chunks carry the imports, module ids and code read below.
    for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // Module ids are absolute paths, so the match is on the ending after a slash; a module found in
  // no chunk gives undefined.
  const chunkOf = (module: string) =>
    [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)));

  // Follows static imports only: a dynamic import loads on demand and so does not count as
  // start-up code. The set of visited files also ends the walk on circular imports.
  const startUpChunks = () => {
    const reached = new Set<string>();
    const visit = (file: string) => {
      if (reached.has(file)) return;
      reached.add(file);
      for (const next of chunks.get(file)?.imports ?? []) visit(next);
    };
    for (const module of startModules) {
      const chunk = chunkOf(module);
      // A start module found in no chunk fails here by name, rather than quietly shrinking the set
      // that the tests compare.
      expect(chunk, module).toBeDefined();
      visit(chunk!.fileName);
    }
    return reached;
  };

  it('loads none of the later code with the start-up chunks', () => {
    const reached = startUpChunks();
    const early = [...reached].flatMap((file) =>
      chunks.get(file)!.moduleIds.filter((id) => later.some((late) => id.includes(late))),
    );
    // Shortens the ids for a readable failure: "/repo/node_modules/ionicons/x.js" becomes
    // "ionicons/x.js", and "/repo/src/core/x.tsx" becomes "src/core/x.tsx".
    expect(early.map((id) => id.replace(/^.*?(node_modules\/|(?=src\/))/, ''))).toEqual([]);
  });

  // The test above would also pass if these modules had dropped out of the build, so their
  // presence is checked apart.
  it('still has the later code, each in a chunk of its own screens', () => {
    for (const late of ['@ionic/core/components/ion-modal.js', 'ionicons/components/ion-icon.js']) {
      expect(chunkOf(late), late).toBeDefined();
    }
  });

  it('has the later chunks compiled whole as they load, and the start-up ones as their code runs', () => {
    const atStart = startUpChunks();
    const hinted = (file: string) => chunks.get(file)!.code.startsWith(`${compileWholeHint}\n`);
    expect([...atStart].filter(hinted)).toEqual([]);
    // Everything outside the start-up set counts as later here; the home screen check below proves
    // that this list is not empty.
    const later = [...chunks.keys()].filter((file) => !atStart.has(file));
    expect(later.filter((file) => !hinted(file))).toEqual([]);
    expect(later).toContain(chunkOf('src/features/home/presentation/home_screen.tsx')!.fileName);
  });
});
