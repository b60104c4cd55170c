// A lone surrogate (a "\ud800" escape in JSON) would be stored altered, as U+FFFD: a request
// that holds one is refused, naming where.

import fp from 'fastify-plugin';
import { ApiError } from '../errors';
import { isWellFormed } from '../unicode';

/** Where in a parsed request value a text that is not well-formed Unicode sits ("a.b.0"), or null. */
function malformedTextAt(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return isWellFormed(value) ? null : path;
  if (typeof value !== 'object' || value === null || depth > 32) return null;
  for (const [key, member] of Object.entries(value)) {
    const at = path === '' ? key : `${path}.${key}`;
    if (!isWellFormed(key)) return at;
    const found = malformedTextAt(member, at, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

export const wellFormedText = fp(
  async (app) => {
    app.addHook('preValidation', async (request) => {
      for (const [where, value] of [
        ['body', request.body],
        ['params', request.params],
        ['querystring', request.query],
      ] as const) {
        const field = malformedTextAt(value, '');
        if (field === null) continue;
        const message = `Invalid request: ${where}${field === '' ? '' : `.${field}`} is not well-formed Unicode.`;
        throw new ApiError(400, 'INVALID_DATA', message, [{ field: field === '' ? where : field, message }]);
      }
    });
  },
  { name: 'well-formed-text', fastify: '5.x' },
);
