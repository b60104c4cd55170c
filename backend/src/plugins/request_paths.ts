// How the plugins read a request's path.

import type { FastifyRequest } from 'fastify';
import { isApiPath } from '../context';

/** The path without its query string, as sent. */
export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

/**
 * The path as a router might read it: percent-decoded, slashes collapsed, in lower case. Used
 * only to tell whether a request that matched no route was meant for the API (it then needs
 * the token before it learns that the path does not exist); which checks a matched request
 * passes is decided by its route alone.
 */
export function looseApiPath(request: FastifyRequest): boolean {
  let path = pathOf(request);
  try {
    path = decodeURIComponent(path);
  } catch {
    // keep it as sent
  }
  path = path.replace(/\/{2,}/g, '/').toLowerCase();
  return isApiPath(path);
}
