import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(new URL('./src/stubs/firebase_messaging.ts', import.meta.url)),
    },
  },
  // the local backend's data and the e2e builds under .local_backend are no source of the app
  server: { host: '127.0.0.1', port: 5173, strictPort: true, watch: { ignored: ['**/.local_backend/**'] } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's component modules only define elements when asked to; declaring that lets the bundle keep
      // just the components the app uses instead of all of them.
      treeshake: { moduleSideEffects: [{ test: /@ionic[/]core[/]components[/]ion-/, sideEffects: false }] },
    },
  },
});
