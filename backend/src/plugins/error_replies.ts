// Every failure as the error body every client reads; never a stack trace or internal detail.

import type { FastifyError, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { isStorageFault } from '../db/database';
import { ApiError, databaseBusy, storageUnavailable, type ErrorBody } from '../errors';

/**
 * Kept a multiple of 1024 so that the 413 message below, which divides it, shows a whole number:
 * 65536 / 1024 gives "64 KiB".
 */
export const bodyLimitBytes = 64 * 1024;

function errorReply(status: number, code: string, message: string): { status: number; body: ErrorBody } {
  return { status, body: { message, errors: [], code } };
}

/** Turns any failure into the error body; never lets a stack trace or internal detail out. */
function toErrorReply(
  error: FastifyError | ApiError | Error,
  log: (line: string) => void,
): { status: number; body: ErrorBody; retryAfterSeconds?: number } {
  // Read once, before `error` may be replaced, so both tests look at the code the failure was
  // thrown with. The first is a prefix test, so extended codes such as SQLITE_BUSY_SNAPSHOT count
  // as busy too.
  const sqliteCode = (error as { code?: unknown }).code;
  if (typeof sqliteCode === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode)) error = databaseBusy();
  if (typeof sqliteCode === 'string' && isStorageFault(sqliteCode)) error = storageUnavailable();
  // Also takes the errors substituted just above. No later branch sets a retry time, so only an
  // ApiError can lead to a retry-after header.
  if (error instanceof ApiError)
    return { status: error.status, body: error.body(), retryAfterSeconds: error.retryAfterSeconds };
  const fastifyError = error as FastifyError;
  // Only the first schema violation is reported, even when the validator lists several.
  if (fastifyError.validation !== undefined && fastifyError.validation.length > 0) {
    const first = fastifyError.validation[0];
    // For a missing or unknown member the validator's path stops at the enclosing object; the
    // member's own name is found only in `params`.
    const missing = (first.params as { missingProperty?: string }).missingProperty;
    const extra = (first.params as { additionalProperty?: string }).additionalProperty;
    const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
    // With the path "/address/0" and a missing "city" this gives "address.0.city". At the top
    // level the path is empty and is filtered out, leaving "city" without a leading dot.
    const field = [path, missing ?? extra].filter((part) => part !== undefined && part !== '').join('.');
    const where = fastifyError.validationContext ?? 'body';
    const what = extra !== undefined ? `has an unknown member "${extra}"` : (first.message ?? 'is not valid');
    const message = `Invalid request: ${where}${field === '' ? '' : `.${field}`} ${what}.`;
    // An empty `field` means the value as a whole was refused, for example a body that is no
    // object; the entry then names the part of the request, such as "body".
    return {
      status: 400,
      body: { message, errors: [{ field: field === '' ? where : field, message }], code: 'INVALID_DATA' },
    };
  }
  // There is no default case: a code not listed here goes on to the checks below.
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return errorReply(
        413,
        'BODY_TOO_LARGE',
        `The request body is larger than ${bodyLimitBytes / 1024} KiB.`,
      );
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return errorReply(
        415,
        'UNSUPPORTED_MEDIA_TYPE',
        'The request body must be JSON (Content-Type: application/json).',
      );
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errorReply(400, 'INVALID_DATA', 'The request body is empty; a JSON object was expected.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return errorReply(400, 'INVALID_DATA', 'The Content-Length header does not match the body.');
  }
  // The JSON parser's own message quotes the start of the body, which may hold a password.
  if (error instanceof SyntaxError || fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return errorReply(400, 'INVALID_DATA', 'The request body is not valid JSON.');
  // Other client errors keep their status but not their own text. A status of 500 or more, or
  // none, falls through to the logged 500.
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500)
    return errorReply(status, 'BAD_REQUEST', 'The request could not be processed.');
  // Reached only by failures no branch above recognised. The error's message is left out of the
  // line; only its name and code are written.
  log(`error: ${error.name}${fastifyError.code === undefined ? '' : ` ${fastifyError.code}`}`);
  return errorReply(500, 'INTERNAL_ERROR', 'Došlo je do greške, molimo Vas pokušajte ponovo');
}

/** Node's own refusals of a request it could not read, in the error body every client reads. */
function clientErrorReply(error: { code?: string }): { status: number; label: string; body: ErrorBody } {
  const [status, label, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'HEADERS_TOO_LARGE', 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'REQUEST_TIMEOUT', 'The request took too long to arrive.']
        : [400, 'Bad Request', 'BAD_REQUEST', 'The request could not be read as HTTP.'];
  return { status, label, body: { message, errors: [], code } };
}

/** Answers what Node refused before Fastify saw a request (the server option of that name). */
export const clientErrorHandler: NonNullable<FastifyServerOptions['clientErrorHandler']> = (
  error,
  socket,
) => {
  // After a reset or on a destroyed socket nobody is left to read an answer.
  if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, label, body } = clientErrorReply(error as { code?: string });
    const text = JSON.stringify(body);
    // No reply object exists at this point, so the response is written by hand. Content-Length
    // must count bytes, not characters, and the empty line ends the headers.
    socket.write(
      `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  // Once a handler is installed, Node leaves closing the socket to it; this stands outside the
  // `if` so that an unwritable socket is closed as well.
  socket.destroy();
};

/** The error handler of the whole server. */
export const errorReplies = fp<{ log: (line: string) => void }>(
  async (app, { log }) => {
    // A full or failing disk fails every write; one line a minute says so, not one per request.
    const storageLogged = new Map<string, number>();
    app.setErrorHandler((error, _request, reply) => {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && isStorageFault(code)) {
        const now = Date.now();
        // A code not seen before counts as logged infinitely long ago, so its first fault is
        // written at once. The time moves only when a line is written: of faults at 0, 30 and 61
        // seconds, the first and third are logged.
        if (now - (storageLogged.get(code) ?? -Infinity) >= 60_000) {
          storageLogged.set(code, now);
          log(`storage: writes fail with ${code}; answering 503 until they succeed again`);
        }
      }
      const { status, body, retryAfterSeconds } = toErrorReply(error as FastifyError, log);
      if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
      return reply.code(status).type('application/json; charset=utf-8').send(body);
    });
  },
  { name: 'error-replies', fastify: '5.x' },
);
