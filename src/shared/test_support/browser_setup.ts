import { beforeEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { configure } from 'vitest-browser-react/pure';
import { dismissOverlays } from './overlays';

// The dev server mounts every component twice (StrictMode); every render here does the same, so an effect
// that does not survive a remount fails a test.
configure({ reactStrictMode: true });

// Every browser test starts without the sheets and toasts of the test before it. The last render is
// unmounted first, so only what React no longer owns is taken away.
beforeEach(async () => {
  await cleanup();
  await dismissOverlays();
});
