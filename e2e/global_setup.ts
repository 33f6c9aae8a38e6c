import { build, preview } from 'vite';

// Builds the app as it ships and serves the bundle; e2e never runs against the dev server.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_PORT ?? 4173);
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}
