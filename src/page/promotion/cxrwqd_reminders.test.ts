/*
 * Checks the arithmetic of reminder ids and how `addReminders` filters, schedules and creates
 * events. The clock and calendar are passed in as arguments and `schedule` is spied on where a
 * test reaches it, so results depend on neither the current time nor a device. The ledger is the
 * state under test: the first adding test hands the same one to two runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarChannel, CalendarEvent, PermissionAnswer } from '../../platform/calendar';
import { localNotifications } from '../../platform/notifications';
import { CxrwqdtxModel } from './cxrwqd_model';
import { addReminders, newLedger, reminderId } from './cxrwqd_reminders';

// Puts the real `schedule` back, so calls counted in one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('reminder ids', () => {
  // The id is promotion * 1000 + n: 15 with 999 gives 15999, still below 16001, the first id of
  // promotion 16.
  it.each([
    ['15', 1, 15001],
    ['15', 999, 15999],
    ['2147482', 1, 2147482001],
  ])('promotion %s, reminder %i is %i', (cxid, n, id) => {
    expect(reminderId(cxid, n)).toBe(id);
  });

  // 2147484 * 1000 + 1 is 2147484001, above the limit 2147483647. 0 and 1000 lie just outside the
  // range 1 to 999, and the last two fail the digits-only check.
  it.each([
    ['2147484', 1],
    ['15', 0],
    ['15', 1000],
    ['1x', 1],
    ['', 1],
  ])('refuses promotion %j, reminder %i', (cxid, n) => {
    expect(() => reminderId(cxid, n)).toThrow();
  });

  it('never gives two promotions the same id, and stays within 31 bits', () => {
    const seen = new Map<number, string>();
    // These numbers share leading digits and would clash if the digits were merely joined: 1 with
    // 511 and 15 with 11 would both read 1511. Multiplying gives 1511 and 15011.
    for (const cxid of ['1', '11', '15', '151', '1515', '50001', '50011', '2147482']) {
      for (let n = 1; n <= 999; n += 7) {
        const id = reminderId(cxid, n);
        expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
        expect(seen.get(id)).toBeUndefined();
        seen.set(id, cxid);
      }
    }
  });
});

/**
 * Collects the created events in the caller's array and gives fixed permission answers, where
 * undefined stands for no answer.
 */
function calendar(read: PermissionAnswer, write: PermissionAnswer, events: CalendarEvent[]): CalendarChannel {
  return {
    name: 'alarm_calendar',
    checkReadPermission: () => Promise.resolve(read),
    checkWritePermission: () => Promise.resolve(write),
    createEvent: (e) => {
      events.push(e);
      return Promise.resolve();
    },
  };
}

/**
 * Months count from 0, so this is 1 January 2030, 08:00 local time. The first and third rows lie
 * ahead of it and the second has passed.
 */
const NOW = new Date(2030, 0, 1, 8, 0).getTime();
const rows = [
  CxrwqdtxModel.fromJson({ cxid: '15', mxjhrq: '2030-01-02 09:00:00', cxrwmc: '海报张贴' }),
  CxrwqdtxModel.fromJson({ cxid: '15', mxjhrq: '2029-12-31 09:00:00', cxrwmc: '已过' }),
  CxrwqdtxModel.fromJson({ cxid: '15', mxjhrq: '2030-01-03 14:30', cxrwmc: '端架陈列' }),
];

describe('adding reminders', () => {
  it('schedules the reminders ahead and creates their one-hour events; a second run adds nothing', async () => {
    const schedule = vi.spyOn(localNotifications(), 'schedule').mockResolvedValue();
    const events: CalendarEvent[] = [];
    const ledger = newLedger();
    expect(await addReminders(rows, '慢病关爱月', ledger, NOW, calendar(true, true, events))).toBe('added');
    // The passed row is dropped only after numbering, so the third row keeps n = 3 and gets 15003,
    // not 15002.
    expect(schedule.mock.calls.map(([n]) => [n.id, n.title, n.body, n.at])).toEqual([
      [15001, '海报张贴', '慢病关爱月', new Date(2030, 0, 2, 9, 0)],
      [15003, '端架陈列', '慢病关爱月', new Date(2030, 0, 3, 14, 30)],
    ]);
    expect(
      events.map((e) => [e.title, e.note, e.end.getTime() - e.start.getTime(), e.alerts, e.allDay]),
    ).toEqual([
      ['海报张贴', '慢病关爱月', 3_600_000, [0], 0],
      ['端架陈列', '慢病关爱月', 3_600_000, [0], 0],
    ]);
    // The outcome is again 'added', so the unchanged counts below are what prove that nothing was
    // repeated.
    expect(await addReminders(rows, '慢病关爱月', ledger, NOW, calendar(true, true, events))).toBe('added');
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(events).toHaveLength(2);
  });

  // No answer counts like a refusal, for either permission.
  it.each([
    [false, true],
    [true, false],
    [undefined, true],
    [true, undefined],
  ])('creates no event when read is %s and write %s', async (read, write) => {
    vi.spyOn(localNotifications(), 'schedule').mockResolvedValue();
    const events: CalendarEvent[] = [];
    expect(await addReminders(rows, 'x', newLedger(), NOW, calendar(read, write, events))).toBe(
      'calendar-refused',
    );
    expect(events).toEqual([]);
  });

  it('fails at a time that does not parse before scheduling anything', async () => {
    const schedule = vi.spyOn(localNotifications(), 'schedule').mockResolvedValue();
    // The bad row comes last on purpose: all times are parsed before the first `schedule` call, so
    // even the valid rows ahead of it stay unscheduled.
    const bad = [...rows, CxrwqdtxModel.fromJson({ cxid: '15', mxjhrq: '明天', cxrwmc: 'x' })];
    await expect(addReminders(bad, 'x', newLedger(), NOW, calendar(true, true, []))).rejects.toThrow(
      '提醒时间无效：明天',
    );
    expect(schedule).not.toHaveBeenCalled();
  });

  it('answers none when every reminder has passed', async () => {
    expect(await addReminders([rows[1]], 'x', newLedger(), NOW, calendar(true, true, []))).toBe('none');
  });
});
