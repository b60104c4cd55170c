// Serves the web export of the app from one folder: files as they are, compressed for the
// browsers that accept it, and index.html for any other GET path that looks like a client-side
// route (server.ts decides that), so a reload on a deep link still loads.

import compress from '@fastify/compress';
import fastifyStatic, { type FastifyStaticOptions, type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { basename, join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';

/**
 * Bundles, fonts and pictures of the export carry a hash of their content in their name; so do
 * their compressed twins (index-<hash>.js.br).
 */
const contentHashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i;

/**
 * A file whose name changes with its content never changes under its name: the browser may
 * keep it for a year without asking again. Anything else (index.html above all, which names
 * the current bundles) is asked for again each time, cheaply with its ETag.
 */
export function cacheControlFor(path: string): string {
  return contentHashedName.test(basename(path)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setCacheHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('cache-control', cacheControlFor(path));
}

export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  const fileOptions: FastifyStaticOptions = {
    root,
    index: ['index.html'],
    // Hidden files (.env, .git) are not part of the export: they answer 404 like a missing file.
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: setCacheHeaders,
  };
  // `reply.sendFile` for the whole server: the not-found handler answers client-side routes
  // with the app's page.
  await app.register(fastifyStatic, { ...fileOptions, serve: false });
  // In a scope of its own, so that compression stays with the export: API replies carry
  // account data next to text a caller chooses, which is what compression-length attacks feed on.
  await app.register(async (scope) => {
    // The bundles' type as the HTML standard names it (the static files' table still says
    // application/javascript).
    scope.addHook('onSend', async (_request, reply, payload) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('application/javascript'))
        reply.header('content-type', 'text/javascript; charset=utf-8');
      return payload;
    });
    await scope.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: 1024,
      // Brotli's default (the slowest, quality 11) would make the first byte of a large bundle
      // wait on the compressor; quality 5 is within a few per cent of it at a fraction of the time.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });
    // A build that wrote .br and .gz twins (scripts/build_web.ts) has them sent as they are;
    // anything else is compressed on the way out.
    await scope.register(fastifyStatic, {
      ...fileOptions,
      wildcard: true,
      decorateReply: false,
      preCompressed: true,
    });
  });
}

/** The SPA fallback: the app's page, never kept by the browser without asking. */
export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}

export const indexFileOf = (webDir: string): string => join(resolve(webDir), 'index.html');
