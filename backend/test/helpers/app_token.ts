// Signs X-AUTH-TOKEN the way a development build of the app does, with node:crypto and the
// platform's time-zone data only — nothing from the server's code — so the server's check is
// tested against an independent signer. The backend tests, the benchmark and the browser
// tests all sign with it.

import { createHmac } from 'node:crypto';

export const devCredentials = ['VLRA2026', 'CARD0805', '1853', 'velorap26'] as const;
export const devSigningKey = 'signer26';

export function belgradeTime(instantMs: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Belgrade',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instantMs))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

export interface TokenParts {
  credentials?: readonly string[];
  signingKey?: string;
  time?: string;
}

export function signToken(instantMs: number, parts: TokenParts = {}): string {
  const text = [...(parts.credentials ?? devCredentials), parts.time ?? belgradeTime(instantMs)].join('&');
  const signature = createHmac('sha256', Buffer.from(parts.signingKey ?? devSigningKey, 'utf8'))
    .update(text, 'utf8')
    .digest('base64');
  return `Bearer ${Buffer.from(text, 'utf8').toString('base64')}.${signature}`;
}
