// Time helpers. Every part of the server reads the time through one injected clock, so the
// tests can move it forward to expire codes and sessions without waiting.

export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const minutes = (n: number): number => n * 60 * 1000;
export const days = (n: number): number => n * 24 * 60 * 60 * 1000;

const belgradeFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Belgrade',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The Belgrade wall-clock time of an instant as "yyyy-MM-ddTHH:mm:ss" (the app token's form). */
export function belgradeWallClock(instantMs: number): string {
  const parts: Record<string, string> = {};
  for (const part of belgradeFormat.formatToParts(new Date(instantMs))) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

const wallClockPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * The instants that a Belgrade wall-clock text can stand for: one normally, two in the hour
 * repeated when summer time ends, none for a text that never occurs (the skipped spring hour
 * or a malformed date). Belgrade is UTC+1 in winter and UTC+2 in summer.
 */
export function belgradeInstants(wallClock: string): number[] {
  const match = wallClockPattern.exec(wallClock);
  if (match === null) return [];
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  return [1, 2]
    .map((offsetHours) => asUtc - offsetHours * 60 * 60 * 1000)
    .filter((instant) => belgradeWallClock(instant) === wallClock);
}

/** ISO text of an instant, to the second, in UTC ("2027-12-31T00:00:00Z"). */
export function isoUtc(instantMs: number): string {
  return new Date(instantMs).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
