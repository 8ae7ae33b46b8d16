/**
 * Closes the web server held on globalThis and waits for its close callback; without a server it
 * resolves at once.
 */
export default async function globalTeardown(): Promise<void> {
  await new Promise<void>((resolve) => {
    if (!globalThis.webServer) resolve();
    else globalThis.webServer.close(() => resolve());
  });
}
