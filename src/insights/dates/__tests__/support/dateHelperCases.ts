import {
  formatDayLabel,
  formatListTime,
  formatLocalDateKey,
  formatShortDate,
  formatWeekRange,
  localDaysAgo,
  parseLocalDateKey,
  prettyDate,
  rangeToDates,
  todayISO,
  weekEnd,
  weekStart,
} from '@/insights';

// Every instant is made from local wall-clock parts, so the expectations hold in any zone; the
// files that run these pin the worker to a zone away from UTC, where UTC dates of local instants
// would name the wrong days.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

export function describeDateHelpers(zone: string) {
  it(`runs in ${zone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe('local date keys', () => {
    it.each([
      [at(2025, 1, 15, 0, 0), '2025-01-15'],
      [at(2025, 1, 15, 8, 0), '2025-01-15'],
      [at(2025, 1, 15, 23, 59), '2025-01-15'],
      [at(2026, 3, 8, 12), '2026-03-08'],
      [new Date('not a date'), ''],
    ])('formatLocalDateKey(%p) = %p', (date, key) => {
      expect(formatLocalDateKey(date)).toBe(key);
    });

    it.each([
      ['2025-01-15', at(2025, 1, 15)],
      ['2025-01-15T09:00:00.000Z', at(2025, 1, 15)],
      ['2026-11-01', at(2026, 11, 1)],
      ['xxxx-02-03', at(1970, 2, 3)],
      ['2025', at(2025, 1, 1)],
      ['', at(1970, 1, 1)],
    ])('parseLocalDateKey(%p) is local midnight %p', (text, date) => {
      expect(parseLocalDateKey(text).getTime()).toBe(date.getTime());
    });

    it('round-trips keys through local midnight', () => {
      for (const key of ['2026-03-08', '2026-03-09', '2026-11-01', '2024-02-29', '0099-12-31']) {
        expect(formatLocalDateKey(parseLocalDateKey(key))).toBe(key);
      }
    });
  });

  describe('rangeToDates', () => {
    it.each([
      ['today', at(2025, 1, 15, 8, 0), '2025-01-15', '2025-01-15'],
      ['today', at(2025, 1, 15, 21, 0), '2025-01-15', '2025-01-15'],
      ['week', at(2025, 1, 15, 8, 0), '2025-01-09', '2025-01-15'],
      ['month', at(2025, 1, 15, 21, 0), '2024-12-17', '2025-01-15'],
      ['anything', at(2025, 3, 1, 0, 5), '2025-01-31', '2025-03-01'],
      // a week across the start of summer time in the US (8 March 2026) is still seven calendar days
      ['week', at(2026, 3, 10, 0, 30), '2026-03-04', '2026-03-10'],
      ['week', at(2026, 11, 3, 23, 30), '2026-10-28', '2026-11-03'],
    ])('%p at %p → %p to %p', (scope, now, startDate, endDate) => {
      expect(rangeToDates(scope, now)).toEqual({ startDate, endDate });
    });
  });

  describe('week bounds', () => {
    it.each([
      // Wednesday
      [at(2025, 1, 15, 8), at(2025, 1, 12), '2025-01-18', '2025-01-05'],
      // Sunday: the week is today to next Saturday; last week started 7 days ago
      [at(2025, 1, 12, 0, 10), at(2025, 1, 12), '2025-01-18', '2025-01-05'],
      // Saturday: the week started 6 days ago and ends today
      [at(2025, 1, 18, 23, 50), at(2025, 1, 12), '2025-01-18', '2025-01-05'],
      // weeks holding a change of clocks
      [at(2026, 3, 11, 9), at(2026, 3, 8), '2026-03-14', '2026-03-01'],
      [at(2026, 11, 7, 22), at(2026, 11, 1), '2026-11-07', '2026-10-25'],
    ])('at %p the week starts %p, ends on %p, last week started %p', (now, start, endKey, lastStartKey) => {
      expect(weekStart(0, now).getTime()).toBe(start.getTime());
      const end = weekEnd(0, now);
      expect(formatLocalDateKey(end)).toBe(endKey);
      expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 999]);
      const lastStart = weekStart(1, now);
      expect(formatLocalDateKey(lastStart)).toBe(lastStartKey);
      expect(lastStart.getHours()).toBe(0);
      expect(formatLocalDateKey(weekEnd(1, now))).toBe(formatLocalDateKey(new Date(start.getTime() - 1)));
    });
  });

  describe('texts', () => {
    it.each([
      [at(2025, 1, 15, 21), 'Wednesday, January 15, 2025'],
      [at(2025, 1, 15, 0), 'Wednesday, January 15, 2025'],
      ['2025-01-15T12:00:00', 'Wednesday, January 15, 2025'],
      ['garbage', ''],
      [Number.NaN, ''],
    ])('prettyDate(%p) = %p', (date, text) => {
      expect(prettyDate(date)).toBe(text);
    });

    it('formats a week range', () => {
      expect(formatWeekRange(at(2025, 1, 12), at(2025, 1, 18, 23, 59))).toBe('January 12 – January 18, 2025');
      expect(formatWeekRange(at(2024, 12, 29), at(2025, 1, 4))).toBe('December 29 – January 4, 2025');
      expect(formatWeekRange(new Date('x'), at(2025, 1, 4))).toBe('');
    });
  });

  describe('times in lists that span days', () => {
    // In the US the clocks went forward on 8 March 2026 (a 23-hour day) and back on 1 November
    // (a 25-hour day); days are counted on the calendar, never in 24-hour steps.
    it.each([
      [at(2026, 3, 9, 8, 15), at(2026, 3, 9, 10), 'Today', '8:15 AM'],
      [at(2026, 3, 9, 0, 0), at(2026, 3, 9, 10), 'Today', '12:00 AM'],
      [at(2026, 3, 9, 23, 59), at(2026, 3, 9, 0, 1), 'Today', '11:59 PM'],
      [at(2026, 3, 8, 23, 59), at(2026, 3, 9, 0, 1), 'Yesterday', 'Yesterday, 11:59 PM'],
      [at(2026, 3, 8, 0, 30), at(2026, 3, 9, 23, 30), 'Yesterday', 'Yesterday, 12:30 AM'],
      [at(2026, 3, 7, 14, 46), at(2026, 3, 9, 10), 'Mar 7', 'Mar 7, 2:46 PM'],
      [at(2026, 10, 31, 23, 30), at(2026, 11, 2, 0, 30), 'Oct 31', 'Oct 31, 11:30 PM'],
      [at(2026, 11, 1, 0, 15), at(2026, 11, 2, 0, 10), 'Yesterday', 'Yesterday, 12:15 AM'],
      [at(2025, 12, 23, 14, 46), at(2026, 1, 2, 9), 'Dec 23, 2025', 'Dec 23, 2025, 2:46 PM'],
      // a clock ahead of the device's: the day is named
      [at(2026, 3, 10, 9), at(2026, 3, 9, 10), 'Mar 10', 'Mar 10, 9:00 AM'],
      ['garbage', at(2026, 3, 9, 10), '', ''],
    ])('%p seen at %p: %p, %p', (date, now, day, text) => {
      expect(formatDayLabel(date, now)).toBe(day);
      expect(formatListTime(date, now)).toBe(text);
    });

    it('reads service date-times in the device zone', () => {
      const now = at(2026, 3, 9, 10);
      // 23:30 local yesterday, whatever the zone, written the way the service writes it (UTC)
      expect(formatListTime(at(2026, 3, 8, 23, 30).toISOString(), now)).toBe('Yesterday, 11:30 PM');
      expect(formatShortDate('2026-12-25T12:00:00', now)).toBe('Dec 25');
      expect(formatShortDate(at(2025, 12, 25), now)).toBe('Dec 25, 2025');
      expect(formatShortDate(Number.NaN, now)).toBe('');
    });
  });

  describe('with the device clock', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      [at(2025, 1, 15, 8, 0), '2025-01-15', '2025-01-09'],
      [at(2025, 1, 15, 21, 0), '2025-01-15', '2025-01-09'],
      [at(2026, 3, 9, 0, 30), '2026-03-09', '2026-03-03'],
    ])('at %p today is %p and the week from %p', (now, today, weekFrom) => {
      jest.useFakeTimers({ now });
      expect(todayISO()).toBe(today);
      expect(rangeToDates('today')).toEqual({ startDate: today, endDate: today });
      expect(rangeToDates('week')).toEqual({ startDate: weekFrom, endDate: today });
      expect(weekStart().getDay()).toBe(0);
      expect(weekEnd().getDay()).toBe(6);
      expect(formatListTime(new Date(now.getTime() - 60000))).not.toMatch(/,/);
      expect(formatDayLabel(localDaysAgo(1, now))).toBe('Yesterday');
    });
  });
}
