// Runs the app's dev server on 127.0.0.1:5173.
import { spawn } from 'node:child_process';

const vite = spawn('npx', ['--no-install', 'vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => vite.kill('SIGTERM'));
vite.on('exit', (code) => process.exit(code ?? 0));
