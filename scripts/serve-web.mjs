// Serves the web export on 127.0.0.1 with the cross-origin isolation headers that expo-sqlite's
// browser build needs (SharedArrayBuffer and its worker).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const defaultRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Drops the query, decodes the rest and joins it to the root, so "/my%20page.js?v=1" looks for "my
 * page.js" there. The result is null when the joined path does not begin with the root.
 */
function resolveFile(urlPath, root) {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = path.normalize(path.join(root, decoded));
  // Never serve outside the export, whatever the request path holds.
  if (!candidate.startsWith(root)) return null;
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  // A directory or an unknown path gets the app's page: "/" lands here because the root is not a
  // regular file, and so does a client-side route such as "/accounts/3".
  return path.join(root, 'index.html');
}

export function startServer({ port = 8081, host = '127.0.0.1', root = defaultRoot } = {}) {
  const server = createServer((request, response) => {
    const file = resolveFile(request.url ?? '/', root);
    // The index.html fallback is returned unchecked, so this second test gives a 404 when the
    // export has not been built.
    if (!file || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

// Importing startServer from another module starts nothing; the port is taken from PORT when this
// script is run directly.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8081);
  startServer({ port }).then(() => console.log(`BEXA web build on http://127.0.0.1:${port}`));
}
