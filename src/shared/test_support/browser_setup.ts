import { beforeEach } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { dismissOverlays } from './overlays';

// Every browser test starts without the sheets and toasts of the test before it. The last render is
// unmounted first, so only what React no longer owns is taken away.
beforeEach(async () => {
  await cleanup();
  await dismissOverlays();
});
