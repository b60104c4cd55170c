// Partner logos and the terms-of-use page the app links to in development.

import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import type { AppContext } from '../context';
import { ApiError } from '../errors';
import { page, pageHeaders } from '../pages/html';

/**
 * Registers two GET routes: one answers with a partner's logo as PNG, the other with the terms of
 * use. The logo route looks the partner up before asking the shared context for an image; the
 * terms route chooses between a redirect, a file and a built-in page, using the setting captured
 * at registration.
 */
export function registerPageRoutes(app: FastifyInstance, context: AppContext): void {
  app.get<{ Params: { file: string } }>('/partner-images/:file', async (request, reply) => {
    // Nine digits at most keep the number an exact integer; "007.png" passes and looks up id 7,
    // while "7.jpg" skips the query and ends in the same 404 as an unknown id.
    const match = /^(\d{1,9})\.png$/.exec(request.params.file);
    const partner =
      match === null
        ? undefined
        : (context.db
            .prepare('SELECT id, name, category_id FROM partners WHERE id = ?')
            .get(Number(match[1])) as { id: number; name: string; category_id: number | null } | undefined);
    if (partner === undefined) throw new ApiError(404, 'NOT_FOUND', 'Not found.');
    const png = await context.logos.png(partner.id, partner.name, partner.category_id);
    // Caches may keep a logo for a day, so a changed one can show late.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  // The terms people agree to are the operator's: a production server names them in a setting
  // and never shows the development placeholder.
  const terms = context.settings.termsOfUse;
  app.get('/terms-of-use', async (_request, reply) => {
    if (terms !== null && 'url' in terms) return reply.redirect(terms.url, 302);
    // Read per request, so an edited file shows without a restart.
    if (terms !== null)
      return reply
        .headers(pageHeaders)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await readFile(terms.file));
    if (!context.dev) throw new ApiError(404, 'NOT_FOUND', 'Not found.');
    return reply
      .headers(pageHeaders)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Velora terms of use',
          `<h1>Velora terms of use</h1>
<p>This is the local development server of the Velora discount card. The production terms of
use are published by the card operator; this page only stands in for them.</p>`,
        ),
      );
  });
}
