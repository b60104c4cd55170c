// What every route needs, built once per server.

import type { Db } from './db/database';
import type { AccountLoginLimits } from './login_limits';
import type { Outbox } from './outbox';
import type { PartnerLogos } from './partner_logos';
import type { CodeCheckLimits, LimitName, RequestLimit } from './rate_limits';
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
  readonly limits: Record<LimitName, RequestLimit>;
  /** Failed checks of account codes: per address, per target, and the breaker over all. */
  readonly codeChecks: CodeCheckLimits;
  /** Failed logins per account, with their growing wait. */
  readonly loginLimits: AccountLoginLimits;
  /** In development only: the till key of each branch, issued at this start. */
  readonly devTillKeys: ReadonlyMap<number, string>;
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
