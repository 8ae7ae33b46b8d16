import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

declare global {
  var webServer: Server | undefined;
}

/**
 * The one build every browser suite runs against. Its backend is a closed local port: a signed-out
 * user never calls it, and a signed-in one (see `signed-in.ts`) sees what a phone without a network
 * sees. The address is inlined into the bundle, hence `--clear`: a cached transform would keep
 * whatever an earlier build was given.
 */
const BUILD_SETTINGS = {
  BEXA_BACKEND_URL: 'http://127.0.0.1:9',
  BEXA_BACKEND_ANON_KEY: 'e2e-anon-key',
};

/** Builds the web export once and serves it on a free loopback port for every browser test. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...BUILD_SETTINGS, CI: '1' },
    });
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
