import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

declare global {
  var webServer: Server | undefined;
}

/** Builds the web export once and serves it on a free loopback port for every browser test. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // A backend on a closed local port: the app has a backend client, every call to it fails as
    // without a network, and a suite may sign in by placing a session in the browser's storage.
    // The settings are inlined at build time, so Metro's cache is cleared.
    const backend = {
      BEXA_BACKEND_URL: process.env.BEXA_BACKEND_URL || 'http://127.0.0.1:9',
      BEXA_BACKEND_ANON_KEY: process.env.BEXA_BACKEND_ANON_KEY || 'e2e-anonymous-key',
    };
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear'], { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1', ...backend } });
  }
  const { startServer } = (await import(path.join(root, 'scripts/serve-web.mjs'))) as {
    startServer(options: { port: number }): Promise<Server>;
  };
  mkdirSync(path.join(root, 'artifacts'), { recursive: true });
  const server = await startServer({ port: 0 });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The web server has no port');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  globalThis.webServer = server;
}
