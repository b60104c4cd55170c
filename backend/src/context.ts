// What every route needs, built once per server.

import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import type { Outbox } from './outbox';
import type { PartnerLogos } from './partner_logos';
import type { RateLimiter } from './rate_limiter';
import type { Settings } from './settings';
import type { Clock } from './time';

export interface AppContext {
  readonly db: Db;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly dev: boolean;
  readonly log: (line: string) => void;
  readonly outbox: Outbox;
  readonly logos: PartnerLogos;
  readonly limiter: RateLimiter;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a login session (the API token is still required). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The logged-in user; set for every non-public API route. */
    userId: number;
    sessionDigest: string | null;
  }
}

export const apiPrefixes = ['/vrnservices/rest/', '/palocws/rest/'] as const;

export const isApiPath = (path: string): boolean => apiPrefixes.some((prefix) => path.startsWith(prefix));

export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

export function limitLogins(context: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    context.limiter.hit('login', request.ip, context.settings.rateLimits.loginPerMinute);
  };
}

export function limitCodes(context: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    context.limiter.hit('codes', request.ip, context.settings.rateLimits.codesPerMinute);
  };
}
