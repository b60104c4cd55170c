// The ISO reader and the UTC text, run once per device zone (see jest.config.js).
import * as fc from 'fast-check';

import { FormatError, parseIsoMoment, readMoment, toUtcText } from './datetime_utils';

/**
 * These names are the keys of the per-zone tables below. A Record over Zone must have an entry for
 * each name, so adding a zone fails to compile until each of those tables has its instant.
 */
type Zone = 'Europe/Belgrade' | 'America/Los_Angeles' | 'Asia/Tokyo' | 'Pacific/Kiritimati';
/**
 * The cast checks nothing at run time. With TZ unset this is undefined and the table lookups find
 * no entry; the first test fails in that case, since the resolved zone name is a string.
 */
const zone = process.env.TZ as Zone;

// Every expectation below depends on the zone; fail loudly if the project's zone is not the
// one the process actually renders dates in.
test('the device zone of this project is in force', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

/**
 * Expected instants go through the platform's own parser, independent of the reader under test. A
 * mistyped one becomes NaN and fails its row, because parseIsoMoment throws rather than return an
 * invalid date.
 */
const utc = (text: string) => new Date(text).getTime();

describe('parseIsoMoment', () => {
  describe('a text with a zone denotes that instant in every device zone', () => {
    // The offset is subtracted to reach UTC: "+02:00" is 120 minutes, so 09:07 becomes 07:07,
    // while "-05:30" is -330 and gives 14:37. Fractions are cut, not rounded: ".9999" pads to
    // 999900 microseconds and keeps 999 milliseconds, so the second does not advance.
    test.each([
      ['2024-03-05T09:07:00Z', '2024-03-05T09:07:00.000Z'],
      ['2024-03-05 09:07:00Z', '2024-03-05T09:07:00.000Z'],
      ['2024-03-05T09:07:00z', '2024-03-05T09:07:00.000Z'],
      ['2024-03-05T09:07:00 Z', '2024-03-05T09:07:00.000Z'],
      ['20240305T090700Z', '2024-03-05T09:07:00.000Z'],
      ['2024-0305T09:0700Z', '2024-03-05T09:07:00.000Z'],
      ['2024-03-05T09Z', '2024-03-05T09:00:00.000Z'],
      ['2024-03-05T0907Z', '2024-03-05T09:07:00.000Z'],
      ['2024-03-05T09:07Z', '2024-03-05T09:07:00.000Z'],
      ['2024-03-05T09:07:00.123Z', '2024-03-05T09:07:00.123Z'],
      ['2024-03-05T09:07:00,5Z', '2024-03-05T09:07:00.500Z'],
      ['2024-03-05T09:07:00.1234567Z', '2024-03-05T09:07:00.123Z'],
      ['2024-03-05T09:07:00.9999Z', '2024-03-05T09:07:00.999Z'],
      ['2024-03-05T09:07:00+02:00', '2024-03-05T07:07:00.000Z'],
      ['2024-03-05T09:07:00+0200', '2024-03-05T07:07:00.000Z'],
      ['2024-03-05T09:07:00 +02', '2024-03-05T07:07:00.000Z'],
      ['2024-03-05T09:07:00-05:30', '2024-03-05T14:37:00.000Z'],
      ['2024-03-05T23:30:00-01:00', '2024-03-06T00:30:00.000Z'],
      ['1990-03-05 00:00:00.000Z', '1990-03-05T00:00:00.000Z'],
      ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
      ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
      ['+002024-03-05T00:00:00Z', '2024-03-05T00:00:00.000Z'],
      ['0005-01-02T00:00:00Z', '0005-01-02T00:00:00.000Z'],
      ['12345-06-07T00:00:00Z', '+012345-06-07T00:00:00.000Z'],
      ['-0001-12-31T00:00:00Z', '-000001-12-31T00:00:00.000Z'],
    ])('%s', (text, instant) => {
      expect(parseIsoMoment(text).getTime()).toBe(utc(instant));
      // Holds for the rows with a numeric offset too: the flag records that some zone was written,
      // and the offset itself is not kept in the moment.
      expect(readMoment(text).isUtc).toBe(true);
    });
  });

  describe('the microseconds past the millisecond are kept beside the date', () => {
    // The fraction is cut or padded to six digits before it is split. ".0005" becomes 000500,
    // which is 0 milliseconds and 500 microseconds; ".1234567" becomes 123456, which leaves 456.
    // The last row has no zone, as the split does not depend on one.
    test.each<[string, number | undefined]>([
      ['2024-03-05T09:07:00.123456Z', 456],
      ['2024-03-05T09:07:00.1234567Z', 456],
      ['2024-03-05T09:07:00.000001Z', 1],
      ['2024-03-05 09:07:00.123000Z', undefined],
      ['2024-03-05T09:07:00.123Z', undefined],
      ['2024-03-05T09:07:00Z', undefined],
      ['2024-03-05T09:07:00.0005', 500],
    ])('%s', (text, microsecond) => {
      expect(readMoment(text).microsecond).toBe(microsecond);
      // A key holding undefined would pass the line above, so the absence of the key is checked
      // separately. readMoment adds it only for a non-zero value.
      expect('microsecond' in readMoment(text)).toBe(microsecond !== undefined);
    });
  });

  describe('a text without a zone is the local date and time of the device', () => {
    // Instants per zone, worked out by hand from each zone's offset on that day.
    const cases: [string, Record<Zone, string>][] = [
      [
        '2024-03-05',
        {
          'Europe/Belgrade': '2024-03-04T23:00:00Z',
          'America/Los_Angeles': '2024-03-05T08:00:00Z',
          'Asia/Tokyo': '2024-03-04T15:00:00Z',
          'Pacific/Kiritimati': '2024-03-04T10:00:00Z',
        },
      ],
      [
        '20240305T0907',
        {
          'Europe/Belgrade': '2024-03-05T08:07:00Z',
          'America/Los_Angeles': '2024-03-05T17:07:00Z',
          'Asia/Tokyo': '2024-03-05T00:07:00Z',
          'Pacific/Kiritimati': '2024-03-04T19:07:00Z',
        },
      ],
      // Belgrade moves to summer time at 02:00 that night; midnight is still winter time.
      [
        '2024-03-31',
        {
          'Europe/Belgrade': '2024-03-30T23:00:00Z',
          'America/Los_Angeles': '2024-03-31T07:00:00Z',
          'Asia/Tokyo': '2024-03-30T15:00:00Z',
          'Pacific/Kiritimati': '2024-03-30T10:00:00Z',
        },
      ],
      [
        '2024-03-31T12:00:00',
        {
          'Europe/Belgrade': '2024-03-31T10:00:00Z',
          'America/Los_Angeles': '2024-03-31T19:00:00Z',
          'Asia/Tokyo': '2024-03-31T03:00:00Z',
          'Pacific/Kiritimati': '2024-03-30T22:00:00Z',
        },
      ],
      // Los Angeles moves to summer time at 02:00 on 10 March 2024.
      [
        '2024-03-10T12:00:00',
        {
          'Europe/Belgrade': '2024-03-10T11:00:00Z',
          'America/Los_Angeles': '2024-03-10T19:00:00Z',
          'Asia/Tokyo': '2024-03-10T03:00:00Z',
          'Pacific/Kiritimati': '2024-03-09T22:00:00Z',
        },
      ],
      [
        '2024-03-10',
        {
          'Europe/Belgrade': '2024-03-09T23:00:00Z',
          'America/Los_Angeles': '2024-03-10T08:00:00Z',
          'Asia/Tokyo': '2024-03-09T15:00:00Z',
          'Pacific/Kiritimati': '2024-03-09T10:00:00Z',
        },
      ],
    ];
    test.each(cases)('%s', (text, instants) => {
      // One run checks only its own zone's column, so a changed row is fully covered only after a
      // run in each of the four zones.
      expect(parseIsoMoment(text).getTime()).toBe(utc(instants[zone]));
      expect(readMoment(text).isUtc).toBe(false);
    });

    // The missing time is read with the offset in force before the change. In Belgrade 02:30 at
    // UTC+1 is 01:30Z, which the clock there shows as 03:30; in Los Angeles 02:30 at UTC-8 is
    // 10:30Z, again 03:30 local.
    test('a local time in the spring-forward gap lands after the gap', () => {
      const gaps: Partial<Record<Zone, [string, string]>> = {
        'Europe/Belgrade': ['2024-03-31T02:30', '2024-03-31T01:30:00Z'],
        'America/Los_Angeles': ['2024-03-10T02:30', '2024-03-10T10:30:00Z'],
      };
      const gap = gaps[zone];
      if (gap === undefined) return; // Tokyo and Kiritimati keep one offset all year.
      expect(parseIsoMoment(gap[0]).getTime()).toBe(utc(gap[1]));
    });
  });

  describe('anything outside the accepted form is a format error', () => {
    // The rows fail at different stages. Most do not match the pattern: a fraction needs seconds
    // before it, and \d takes ASCII digits only. Others match but fail the range checks, such as
    // 29 February 1900, a century year not divisible by 400. Year 999999 passes both and is
    // refused in _toDate, being past the last instant a Date can hold. The %j title quotes the
    // text, which keeps the empty and space-padded rows readable.
    test.each([
      [''],
      ['2024-3-5'],
      ['2024/03/05'],
      ['24-03-05'],
      ['2024-03'],
      ['1234567-01-01'],
      ['2024-03-05T9:07'],
      ['2024-03-05T09:7'],
      ['2024-03-05T'],
      ['2024-03-05X09:07'],
      ['2024-03-05T09:07:00.'],
      ['2024-03-05T09:07.5'],
      ['2024-03-05Z'],
      ['2024-03-05T09:07:00+2'],
      ['2024-03-05T09:07:00+02:0'],
      ['2024-03-05T09:07:00UTC'],
      [' 2024-03-05'],
      ['2024-03-05T09:07:00Z '],
      ['2024-03-05T09:07:00ZZ'],
      ['2024-03-05T09:07:00  Z'],
      ['٢٠٢٤-03-05'],
      ['05.03.1990'],
      ['1990-03-05T10:30:00000'],
      ['2024-00-10'],
      ['2024-13-01'],
      ['2024-01-00'],
      ['2024-04-31'],
      ['2023-02-29'],
      ['1900-02-29'],
      ['2024-03-05T24:00'],
      ['2024-03-05T09:60'],
      ['2024-03-05T09:07:60'],
      ['2024-03-05T09:07:00+24:00'],
      ['2024-03-05T09:07:00+02:60'],
      ['999999-01-01T00:00:00Z'],
    ])('%j', (text) => {
      expect(() => parseIsoMoment(text)).toThrow(FormatError);
      expect(() => readMoment(text)).toThrow(FormatError);
    });

    test('the error names the text it could not read', () => {
      // Yields the caught error so that several of its properties can be checked. If nothing is
      // thrown the result is undefined, and the first instanceof check fails.
      const error = (() => {
        try {
          parseIsoMoment('2024/03/05');
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(FormatError);
      expect(error).toBeInstanceOf(Error);
      expect((error as FormatError).source).toBe('2024/03/05');
      expect((error as FormatError).message).toContain('"2024/03/05"');
    });
  });
});

describe('toUtcText', () => {
  // Months in Date.UTC count from zero, so 2 is March. Year 5 is built from a text because
  // Date.UTC would turn it into 1905. Milliseconds and microseconds are each padded to three
  // digits: 78 and 9 give ".078009".
  test.each([
    [Date.UTC(1990, 2, 5), 0, '1990-03-05 00:00:00.000Z'],
    [Date.UTC(2024, 11, 31, 23, 45, 6, 78), 0, '2024-12-31 23:45:06.078Z'],
    [Date.UTC(2024, 11, 31, 23, 45, 6, 78), 9, '2024-12-31 23:45:06.078009Z'],
    [Date.UTC(2024, 11, 31, 23, 45, 6, 0), 456, '2024-12-31 23:45:06.000456Z'],
    [new Date('0005-01-02T03:04:05Z').getTime(), 0, '0005-01-02 03:04:05.000Z'],
    [new Date('-000001-12-31T00:00:00Z').getTime(), 0, '-0001-12-31 00:00:00.000Z'],
    [new Date('+012345-06-07T00:00:00Z').getTime(), 0, '12345-06-07 00:00:00.000Z'],
  ])('%d (+%d µs) is %s', (ms, microsecond, text) => {
    expect(toUtcText(new Date(ms), microsecond)).toBe(text);
  });

  test('writes the UTC moment of a local date, whatever the device zone', () => {
    const expected: Record<Zone, string> = {
      'Europe/Belgrade': '1990-03-04 23:00:00.000Z',
      'America/Los_Angeles': '1990-03-05 08:00:00.000Z',
      'Asia/Tokyo': '1990-03-04 15:00:00.000Z',
      // Kiritimati kept UTC-10 until the end of 1994.
      'Pacific/Kiritimati': '1990-03-05 10:00:00.000Z',
    };
    // The constructor reads its arguments as local midnight, so the UTC text may fall on the
    // previous day: Tokyo, nine hours ahead, gives 15:00 on 4 March.
    expect(toUtcText(new Date(1990, 2, 5))).toBe(expected[zone]);
  });

  // A value of 1000 is refused, not carried into the milliseconds; the caller has to split the
  // time beforehand.
  test.each([[-1], [1000], [1.5]])('refuses %d microseconds', (microsecond) => {
    expect(() => toUtcText(new Date(0), microsecond)).toThrow(RangeError);
  });

  test('refuses an invalid date', () => {
    expect(() => toUtcText(new Date(Number.NaN))).toThrow(RangeError);
  });

  test('reads back as the same instant', () => {
    // Both bounds have years that print with four or five digits, within the four to six the
    // reader takes. Invalid dates are excluded because toUtcText throws on them.
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('-009999-01-01T00:00:00Z'),
          max: new Date('+099999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const moment = readMoment(toUtcText(date));
          expect(moment.date.getTime()).toBe(date.getTime());
          expect(moment.isUtc).toBe(true);
        },
      ),
    );
  });
});
