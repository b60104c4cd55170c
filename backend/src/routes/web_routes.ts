// Serves the web export of the app from one folder: files as they are, and index.html for any
// other GET path that looks like a client-side route, so a reload on a deep link still loads.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The file under `root` that a URL path names, or null (outside the folder, hidden, missing). */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const path = resolve(root, ...segments);
  const inside = relative(root, path);
  if (inside.startsWith('..') || inside.includes(`..${sep}`) || resolve(root, inside) !== path) return null;
  try {
    const stats = statSync(path);
    if (stats.isFile()) return path;
    if (stats.isDirectory()) {
      const index = join(path, 'index.html');
      return statSync(index).isFile() ? index : null;
    }
  } catch {
    // missing: not a file of the export
  }
  return null;
}

export function sendFile(reply: FastifyReply, path: string): FastifyReply {
  const type = mimeTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // The export's bundles carry a content hash in their names; index.html must always be fresh.
  const cache = path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  return reply
    .type(type)
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(path));
}

export function registerWebRoutes(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  app.get('/*', async (request, reply) => {
    const file = fileFor(root, request.url.split('?')[0]);
    if (file === null) return reply.callNotFound();
    return sendFile(reply, file);
  });
}

export const indexFileOf = (webDir: string): string => join(resolve(webDir), 'index.html');
