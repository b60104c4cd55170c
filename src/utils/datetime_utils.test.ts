// The date conversions, run once per device zone (see jest.config.js).
import * as fc from 'fast-check';

import { DatetimeUtils, FormatError, type Moment, toUtcText } from './datetime_utils';

/**
 * The expectation tables below are records over this union, so adding a zone makes the compiler
 * demand its expected text in each of them.
 */
type Zone = 'Europe/Belgrade' | 'America/Los_Angeles' | 'Asia/Tokyo' | 'Pacific/Kiritimati';
/**
 * The cast checks nothing at run time. The tables are indexed by this value, so a zone outside the
 * union would find no expected text.
 */
const zone = process.env.TZ as Zone;

// Every expectation below depends on the zone; fail loudly if the project's zone is not the
// one the process actually renders dates in.
test('the device zone of this project is in force', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

// A local moment made field by field, as a date picker hands it over.
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // Starting from an existing date avoids the Date constructor's reading of years 0 to 99 as 1900
  // to 1999.
  const date = new Date(0);
  // Year, month and day go in with one call. Date(0) reads 31 December 1969 in Los Angeles, and
  // setting the month to February on its own would roll that 31st over into March.
  date.setFullYear(year, month - 1, day);
  // The hour is set after the date so that it is resolved with the offset in force on that day;
  // the zeros clear seconds and milliseconds.
  date.setHours(hour, minute, 0, 0);
  return date;
}

// The device zone's own reading of an instant, through Intl rather than Date's getters.
function zoneParts(date: Date): Record<'day' | 'month' | 'year' | 'hour' | 'minute', string> {
  // h23 counts midnight as hour 0, not 24. Fields are picked by type from the parts, so the
  // month-first order of en-US has no effect.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    day: part('day'),
    month: part('month'),
    year: part('year'),
    hour: part('hour'),
    minute: part('minute'),
  };
}

/**
 * Fixed 24-hour spans in milliseconds for shifting an instant, not calendar days, which last 23 or
 * 25 hours when the clocks change.
 */
const days = (n: number) => n * 24 * 60 * 60 * 1000;

describe('DatetimeUtils', () => {
  describe('userToServer', () => {
    // Dot, slash and dash all separate the fields. Year 0005 must keep its four digits and not
    // turn into 1905. 31 March and 10 March 2024 are the days on which Belgrade and Los Angeles
    // lose an hour.
    test.each([
      ['05.03.1990', '1990-03-05'],
      ['', ''],
      ['31.12.2024', '2024-12-31'],
      ['29.02.2024', '2024-02-29'],
      ['01.01.0005', '0005-01-01'],
      ['05/03/1990', '1990-03-05'],
      ['05-03-1990', '1990-03-05'],
      ['31.03.2024', '2024-03-31'],
      ['10.03.2024', '2024-03-10'],
    ])('%j is %j', (user, server) => {
      expect(DatetimeUtils.userToServer(user)).toBe(server);
    });

    // Both digits of day and month are required, and days or months that do not exist are refused
    // rather than rolled over. A single space is an error although the empty text is accepted
    // above.
    test.each([['5.3.1990'], ['31.02.1990'], ['1990-03-05'], ['05.13.1990'], ['ab.cd.efgh'], ['05'], [' ']])(
      '%j is a format error',
      (user) => {
        expect(() => DatetimeUtils.userToServer(user)).toThrow(FormatError);
      },
    );
  });

  describe('serverToUser', () => {
    // Besides the dashed date, the compact form and a time with or without seconds are accepted;
    // the time is dropped.
    test.each([
      ['1990-03-05', '05.03.1990'],
      ['', ''],
      ['2024-12-31', '31.12.2024'],
      ['19900305', '05.03.1990'],
      ['1990-03-05T10:30', '05.03.1990'],
      ['1990-03-05 23:59:59', '05.03.1990'],
      // Taken as written: no zone conversion, not even for a UTC time late in the day.
      ['1990-03-05 23:30:00Z', '05.03.1990'],
      ['1990-03-05T00:30:00Z', '05.03.1990'],
      ['2024-03-31', '31.03.2024'],
      ['2024-03-10', '10.03.2024'],
      // A day the device zone skipped still reads as written.
      ['1994-12-31', '31.12.1994'],
    ])('%j is %j', (server, user) => {
      expect(DatetimeUtils.serverToUser(server)).toBe(user);
    });

    // Fractions of a second and numeric offsets are refused, even though a plain time or a
    // trailing Z passes. 30 February must fail and not become 2 March.
    test.each([
      ['1990-03-05T10:30:00.000'],
      ['1990-03-05T10:30:00.000Z'],
      ['1990-02-30'],
      ['05.03.1990'],
      ['1990-03-05T10:30:00+01:00'],
    ])('%j is a format error', (server) => {
      expect(() => DatetimeUtils.serverToUser(server)).toThrow(FormatError);
    });
  });

  describe('utcToUser and utcToServer of a local midnight give that day back in every zone', () => {
    // The dates include both 2024 clock changes of Belgrade (31 March, 27 October) and of Los
    // Angeles (10 March, 3 November), a leap day, and the first days of 1900 and 2100.
    test.each([
      [1990, 3, 5, '05.03.1990', '1990-03-05'],
      [2024, 3, 31, '31.03.2024', '2024-03-31'],
      [2024, 3, 10, '10.03.2024', '2024-03-10'],
      [2024, 10, 27, '27.10.2024', '2024-10-27'],
      [2024, 11, 3, '03.11.2024', '2024-11-03'],
      [2024, 2, 29, '29.02.2024', '2024-02-29'],
      [1900, 1, 1, '01.01.1900', '1900-01-01'],
      [2100, 1, 1, '01.01.2100', '2100-01-01'],
    ])('%d-%d-%d', (year, month, day, user, server) => {
      // Midnight of 31 March 2024 in Tokyo is 15:00 UTC on 30 March, so a conversion that took the
      // date straight from the UTC text would be a day early.
      const text = toUtcText(local(year, month, day));
      expect(DatetimeUtils.utcToUser(text)).toBe(user);
      expect(DatetimeUtils.utcToServer(text)).toBe(server);
    });
  });

  describe('utcToUser and utcToServer take the calendar date in the device zone', () => {
    // In the first case 23:30 UTC on 30 March is 00:30 on the 31st in Belgrade, 16:30 on the 30th
    // in Los Angeles, 08:30 on the 31st in Tokyo and 13:30 on the 31st in Kiritimati. The third
    // case lands exactly on Kiritimati's new year.
    const cases: [string, Record<Zone, string>][] = [
      [
        '2024-03-30T23:30:00Z',
        {
          'Europe/Belgrade': '31.03.2024',
          'America/Los_Angeles': '30.03.2024',
          'Asia/Tokyo': '31.03.2024',
          'Pacific/Kiritimati': '31.03.2024',
        },
      ],
      [
        '2024-03-10T07:30:00Z',
        {
          'Europe/Belgrade': '10.03.2024',
          'America/Los_Angeles': '09.03.2024',
          'Asia/Tokyo': '10.03.2024',
          'Pacific/Kiritimati': '10.03.2024',
        },
      ],
      [
        '2024-12-31T10:00:00Z',
        {
          'Europe/Belgrade': '31.12.2024',
          'America/Los_Angeles': '31.12.2024',
          'Asia/Tokyo': '31.12.2024',
          'Pacific/Kiritimati': '01.01.2025',
        },
      ],
      // No zone: already local, so the date comes back as written.
      [
        '2024-03-31T00:00:00',
        {
          'Europe/Belgrade': '31.03.2024',
          'America/Los_Angeles': '31.03.2024',
          'Asia/Tokyo': '31.03.2024',
          'Pacific/Kiritimati': '31.03.2024',
        },
      ],
    ];
    test.each(cases)('%s', (text, expected) => {
      const user = expected[zone];
      expect(DatetimeUtils.utcToUser(text)).toBe(user);
      const [d, m, y] = user.split('.');
      // The server form is the same expected date with its fields reordered, so one table holds
      // both conversions to the same day.
      expect(DatetimeUtils.utcToServer(text)).toBe(`${y}-${m}-${d}`);
    });

    test('agree with the zone database for any instant', () => {
      // noInvalidDate matters because Intl throws on an invalid date, which would fail the
      // property before the conversion is reached.
      fc.assert(
        fc.property(
          fc.date({
            min: new Date('1900-01-01T00:00:00Z'),
            max: new Date('2100-01-01T00:00:00Z'),
            noInvalidDate: true,
          }),
          (date) => {
            const parts = zoneParts(date);
            // Intl gives day and month without leading zeros here, while both conversions write
            // two digits: "5" becomes "05". The year needs no padding, as even the earliest
            // instant reads as 1899 in Los Angeles.
            const pad = (s: string) => s.padStart(2, '0');
            const text = toUtcText(date);
            expect(DatetimeUtils.utcToUser(text)).toBe(`${pad(parts.day)}.${pad(parts.month)}.${parts.year}`);
            expect(DatetimeUtils.utcToServer(text)).toBe(
              `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`,
            );
          },
        ),
      );
    });
  });

  describe('utcToUserWithTime', () => {
    // This form pads nothing, so seven minutes past nine is "9:7" and midnight is "0:0". The
    // clock-change days use 3:30 because 2:30 does not exist in Belgrade on 31 March or in Los
    // Angeles on 10 March.
    test.each([
      [2024, 3, 5, 9, 7, '5.3.2024 9:7'],
      [2024, 12, 31, 23, 45, '31.12.2024 23:45'],
      [2024, 3, 31, 3, 30, '31.3.2024 3:30'],
      [2024, 3, 10, 3, 30, '10.3.2024 3:30'],
      [2024, 1, 1, 0, 0, '1.1.2024 0:0'],
    ])('of the local moment %d-%d-%d %d:%d is %s', (year, month, day, hour, minute, expected) => {
      expect(DatetimeUtils.utcToUserWithTime(toUtcText(local(year, month, day, hour, minute)))).toBe(
        expected,
      );
    });

    // Instants on either side of the spring-forward in Belgrade (01:00Z) and Los Angeles (10:00Z).
    const cases: [string, Record<Zone, string>][] = [
      [
        '2024-03-31T00:30:00Z',
        {
          'Europe/Belgrade': '31.3.2024 1:30',
          'America/Los_Angeles': '30.3.2024 17:30',
          'Asia/Tokyo': '31.3.2024 9:30',
          'Pacific/Kiritimati': '31.3.2024 14:30',
        },
      ],
      [
        '2024-03-31T01:30:00Z',
        {
          'Europe/Belgrade': '31.3.2024 3:30',
          'America/Los_Angeles': '30.3.2024 18:30',
          'Asia/Tokyo': '31.3.2024 10:30',
          'Pacific/Kiritimati': '31.3.2024 15:30',
        },
      ],
      [
        '2024-03-10T09:30:00Z',
        {
          'Europe/Belgrade': '10.3.2024 10:30',
          'America/Los_Angeles': '10.3.2024 1:30',
          'Asia/Tokyo': '10.3.2024 18:30',
          'Pacific/Kiritimati': '10.3.2024 23:30',
        },
      ],
      [
        '2024-03-10T10:30:00Z',
        {
          'Europe/Belgrade': '10.3.2024 11:30',
          'America/Los_Angeles': '10.3.2024 3:30',
          'Asia/Tokyo': '10.3.2024 19:30',
          'Pacific/Kiritimati': '11.3.2024 0:30',
        },
      ],
    ];
    // One elapsed hour can move the wall clock by two: Belgrade goes from 1:30 at 00:30Z to 3:30
    // at 01:30Z, and Los Angeles does the same between 09:30Z and 10:30Z on 10 March. Tokyo and
    // Kiritimati advance by one hour throughout.
    test.each(cases)('of %s', (text, expected) => {
      expect(DatetimeUtils.utcToUserWithTime(text)).toBe(expected[zone]);
    });

    test('agrees with the zone database for any instant', () => {
      fc.assert(
        fc.property(
          fc.date({
            min: new Date('1900-01-01T00:00:00Z'),
            max: new Date('2100-01-01T00:00:00Z'),
            noInvalidDate: true,
          }),
          (date) => {
            const p = zoneParts(date);
            // Passing through Number removes any leading zero Intl puts on a field, so "07" is
            // compared as "7".
            const n = (s: string) => String(Number(s));
            expect(DatetimeUtils.utcToUserWithTime(toUtcText(date))).toBe(
              `${n(p.day)}.${n(p.month)}.${p.year} ${n(p.hour)}:${n(p.minute)}`,
            );
          },
        ),
      );
    });
  });

  describe('isExpired', () => {
    // Months count from 0, so this is 01:30 UTC on 31 March, half an hour after Belgrade's clocks
    // moved; the row a day in the past lies on the other side of that change.
    const now = Date.UTC(2024, 2, 31, 1, 30);
    // A fixed clock keeps the rows one millisecond either side of now from depending on how fast
    // the test runs.
    const clock = () => now;

    // The limit is strict: a moment equal to now has not expired, and one millisecond later it
    // has.
    test.each([
      ['one second in the past', now - 1000, true],
      ['one millisecond in the past', now - 1, true],
      ['exactly now', now, false],
      ['one millisecond ahead', now + 1, false],
      ['a minute ahead', now + 60_000, false],
      ['a day in the past', now - days(1), true],
      ['a day ahead', now + days(1), false],
    ])('a moment %s: %s', (_label, moment, expired) => {
      expect(DatetimeUtils.isExpired(toUtcText(new Date(moment)), clock)).toBe(expired);
    });

    test('reads a moment without zone as local time', () => {
      // 02:30 local is 30 minutes ahead of a clock at 02:00 local, in every zone.
      const localNow = local(2024, 6, 15, 2, 0).getTime();
      expect(DatetimeUtils.isExpired('2024-06-15T02:30:00', () => localNow)).toBe(false);
      expect(DatetimeUtils.isExpired('2024-06-15T01:30:00', () => localNow)).toBe(true);
    });

    test('uses the real clock by default', () => {
      expect(DatetimeUtils.isExpired(toUtcText(new Date(Date.now() - 1000)))).toBe(true);
      // The minute of margin lets a slow run finish before the moment passes; the past case needs
      // none, since delay only makes it older.
      expect(DatetimeUtils.isExpired(toUtcText(new Date(Date.now() + 60_000)))).toBe(false);
    });

    test('a text that is no date is a format error', () => {
      // Unreadable text must throw instead of being reported as expired or still valid.
      expect(() => DatetimeUtils.isExpired('tomorrow', clock)).toThrow(FormatError);
    });
  });

  describe('calculateCloserDate', () => {
    // This is 1:30 in Los Angeles, half an hour before its clocks go forward, so the offsets in
    // days reach across that change.
    const now = Date.UTC(2024, 2, 10, 9, 30);
    const clock = () => now;
    // Moments are placed relative to the fixed now, negative offsets lying in the past. The
    // microsecond is left out here and given explicitly where it decides.
    const at = (offset: number, isUtc = true): Moment => ({ date: new Date(now + offset), isUtc });

    test('without a second moment returns the first', () => {
      const first = at(days(3));
      // toBe asks for the very object passed in, not an equal copy.
      expect(DatetimeUtils.calculateCloserDate(first, undefined, clock)).toBe(first);
      expect(DatetimeUtils.calculateCloserDate(first, null, clock)).toBe(first);
      // With no second moment there is nothing to measure, so leaving out the clock as well cannot
      // change the result.
      expect(DatetimeUtils.calculateCloserDate(first)).toBe(first);
    });

    // Closeness is distance from now in either direction: 2 days behind beats 3 days ahead. When
    // the distances are equal, as with 2 days behind and 2 days ahead, the first moment wins.
    test.each([
      ['3 days ahead, 2 days behind', days(3), -days(2), 'second'],
      ['2 days ahead, 2 days behind', days(2), -days(2), 'first'],
      ['2 days behind, 2 days ahead', -days(2), days(2), 'first'],
      ['400 days ahead, 3 days ahead', days(400), days(3), 'second'],
      ['3 days ahead, 400 days ahead', days(3), days(400), 'first'],
      ['1 ms behind, 2 ms ahead', -1, 2, 'first'],
      ['2 ms behind, 1 ms ahead', -2, 1, 'second'],
      ['the same instant', days(1), days(1), 'first'],
      ['now, a day behind', 0, -days(1), 'first'],
    ])('%s: the %s', (_label, firstOffset, secondOffset, winner) => {
      const first = at(firstOffset);
      const second = at(secondOffset);
      expect(DatetimeUtils.calculateCloserDate(first, second, clock)).toBe(
        winner === 'first' ? first : second,
      );
    });

    // Two moments a millisecond either side of now tie to the millisecond; their microseconds decide.
    test.each<[string, Moment, Moment, number, 'first' | 'second']>([
      [
        '1.500 ms ahead, 1.000 ms behind',
        { date: new Date(now + 1), isUtc: true, microsecond: 500 },
        at(-1),
        now,
        'second',
      ],
      [
        '1.000 ms behind, 1.001 ms ahead',
        at(-1),
        { date: new Date(now + 1), isUtc: true, microsecond: 1 },
        now,
        'first',
      ],
      [
        '0.999 ms and 1 ms ahead, seen 0.6 ms later',
        { date: new Date(now), isUtc: true, microsecond: 999 },
        at(1),
        now + 0.6,
        'first',
      ],
      [
        'a card valid to 9999, a microsecond apart',
        { date: new Date(Date.UTC(9999, 11, 31)), isUtc: true, microsecond: 2 },
        { date: new Date(Date.UTC(9999, 11, 31)), isUtc: true, microsecond: 1 },
        now,
        'second',
      ],
    ])('to the microsecond: %s gives the %s', (_label, first, second, seenAt, winner) => {
      // The clock may carry a fraction. Seen at 0.6 ms, the third case compares 0.399 ms with 0.4
      // ms and takes the first, whereas a clock rounded up to 1 ms would take the second. In the
      // 9999 case the distance is about 2.5e17 microseconds, beyond 2^53, so a single plain number
      // could not hold the one microsecond that decides.
      expect(DatetimeUtils.calculateCloserDate(first, second, () => seenAt)).toBe(
        winner === 'first' ? first : second,
      );
    });

    test('compares by instant, whatever the flag, and returns the moment unchanged', () => {
      const first = at(days(3), true);
      // The flags differ on purpose; the nearer moment must win although it is the one not marked
      // as UTC.
      const second = at(-days(2), false);
      const result = DatetimeUtils.calculateCloserDate(first, second, clock);
      expect(result).toBe(second);
      // Identity alone would still hold if the moment had been altered in place, so its fields are
      // compared with freshly built values too.
      expect(result).toEqual({ date: new Date(now - days(2)), isUtc: false });
    });
  });
});
