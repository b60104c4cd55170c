// Stand-in for the phone-number verification service. Its authorization page asks the person
// to approve or cancel; approving sends the browser back to the app's redirect URI with a
// one-time code bound to the phone number, which the registration then presents.
//
// The redirect URI is checked before anything is sent to it, so the page can never be used
// to bounce a browser (or a code) to another site.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { phoneKey } from '../accounts';
import { digest, newAuthorizationCode } from '../auth/secrets';
import type { AppContext } from '../context';
import { escapeHtml, page, pageHeaders } from '../pages/html';
import { minutes } from '../time';

export const phoneAuthorizationLifetimeMs = minutes(10);

interface AuthorizationQuery {
  client_id?: string;
  redirect_uri?: string;
  scope?: string;
  login_hint?: string;
  channel?: string;
  state?: string;
}

/** The configured redirect URI, or — in development — any plain-http page on this machine. */
export function isAllowedRedirect(uri: string, configured: string, dev: boolean): boolean {
  if (uri === configured) return true;
  if (!dev) return false;
  try {
    const url = new URL(uri);
    return (
      url.protocol === 'http:' &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost') &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}

function redirectTo(uri: string, parameters: Record<string, string | undefined>): string {
  const url = new URL(uri);
  for (const [name, value] of Object.entries(parameters))
    if (value !== undefined && value !== '') url.searchParams.set(name, value);
  return url.toString();
}

function errorPage(reply: FastifyReply, message: string) {
  return reply
    .code(400)
    .headers(pageHeaders)
    .type('text/html; charset=utf-8')
    .send(
      page('Phone verification', `<h1>Phone verification</h1>\n<p class="error">${escapeHtml(message)}</p>`),
    );
}

const parameterSchema = {
  type: 'object',
  properties: {
    client_id: { type: 'string', maxLength: 64 },
    redirect_uri: { type: 'string', maxLength: 2048 },
    scope: { type: 'string', maxLength: 256 },
    login_hint: { type: 'string', maxLength: 64 },
    channel: { type: 'string', maxLength: 128 },
    state: { type: 'string', maxLength: 512 },
    response_type: { type: 'string', maxLength: 32 },
    decision: { type: 'string', enum: ['approve', 'cancel'] },
  },
} as const;

export function registerIpificationRoutes(app: FastifyInstance, context: AppContext): void {
  const { settings, dev, db, clock } = context;

  /** The checks both steps share; answers with an error page or a redirect when they fail. */
  function checked(
    query: AuthorizationQuery,
    reply: FastifyReply,
  ): { redirectUri: string; phone: string } | null {
    if (query.client_id !== settings.ipificationClientId) {
      void errorPage(reply, 'Unknown client_id.');
      return null;
    }
    const redirectUri = query.redirect_uri ?? '';
    if (!isAllowedRedirect(redirectUri, settings.ipificationRedirectUri, dev)) {
      void errorPage(reply, 'The redirect_uri is not registered for this client.');
      return null;
    }
    const phone = phoneKey(query.login_hint ?? '');
    if (phone === null) {
      void reply.redirect(
        redirectTo(redirectUri, {
          error: 'invalid_request',
          error_description: 'login_hint must be a phone number',
          state: query.state,
        }),
        303,
      );
      return null;
    }
    return { redirectUri, phone };
  }

  app.get<{ Querystring: AuthorizationQuery }>(
    '/ipification/auth',
    { schema: { querystring: parameterSchema } },
    async (request, reply) => {
      const query = request.query;
      const ok = checked(query, reply);
      if (ok === null) return reply;
      const hidden = (['client_id', 'redirect_uri', 'login_hint', 'scope', 'channel', 'state'] as const)
        .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(query[name] ?? '')}">`)
        .join('\n  ');
      const body = `<h1>Phone verification</h1>
<p>Confirm that you hold the phone number below.</p>
<dl>
  <dt>Phone number</dt><dd id="phone">${escapeHtml(query.login_hint ?? '')}</dd>
  <dt>Channels</dt><dd>${escapeHtml(query.channel ?? '')}</dd>
  <dt>Scope</dt><dd>${escapeHtml(query.scope ?? '')}</dd>
</dl>
<form method="post" action="/ipification/decision">
  ${hidden}
  <button class="primary" type="submit" name="decision" value="approve">Approve</button>
  <button type="submit" name="decision" value="cancel">Cancel</button>
</form>`;
      return reply
        .headers(pageHeaders)
        .type('text/html; charset=utf-8')
        .send(page('Phone verification', body));
    },
  );

  // The decision is posted as a plain HTML form; the form parser lives in this scope only, so
  // no other endpoint accepts form bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    scope.post<{ Body: AuthorizationQuery & { decision?: string } }>(
      '/ipification/decision',
      { schema: { body: { ...parameterSchema, required: ['decision'] } } },
      async (request, reply) => {
        const form = request.body;
        const ok = checked(form, reply);
        if (ok === null) return reply;
        if (form.decision !== 'approve')
          return reply.redirect(
            redirectTo(ok.redirectUri, { error: 'access_denied', state: form.state }),
            303,
          );
        const code = newAuthorizationCode();
        db.prepare(
          'INSERT INTO phone_authorizations (code_digest, phone, redirect_uri, expires_at) VALUES (?, ?, ?, ?)',
        ).run(digest(code), ok.phone, ok.redirectUri, clock() + phoneAuthorizationLifetimeMs);
        return reply.redirect(redirectTo(ok.redirectUri, { code, state: form.state }), 303);
      },
    );
  });
}
