// The task list's reminders: each reminder row becomes a local notification and, when the
// calendar allows it, a calendar event one hour long.
import { calendarChannel, type CalendarChannel } from '../../platform/calendar';
import { localNotifications } from '../../platform/notifications';
import type { CxrwqdtxModel } from './cxrwqd_model';
import { parseDateTime } from './promotion_common';

/** Reminders of one promotion are numbered 1 to this. */
export const MAX_REMINDERS = 999;
const MAX_ID = 2 ** 31 - 1;

export const REMINDER_CHANNEL = {
  id: 'promotion_task_reminder',
  name: '促销任务提醒',
  description: '促销活动任务的计划提醒',
};

/**
 * The notification id of the `n`th reminder of promotion `cxid`: the promotion times 1000 plus
 * n, so reminders of two promotions never share an id, and the id stays within 31 bits.
 */
export function reminderId(cxid: string | undefined, n: number): number {
  const text = cxid ?? '';
  if (!/^\d{1,10}$/.test(text)) throw new Error(`活动编号无效：${text}`);
  if (!Number.isInteger(n) || n < 1 || n > MAX_REMINDERS)
    throw new Error(`提醒过多：最多 ${MAX_REMINDERS} 条`);
  const id = Number(text) * 1000 + n;
  if (id > MAX_ID) throw new Error(`活动编号过大：${text}`);
  return id;
}

export interface Reminder {
  id: number;
  title: string;
  at: Date;
}

/** The reminders to add, in row order; a time that does not parse fails with its text. */
export function remindersOf(rows: readonly CxrwqdtxModel[]): Reminder[] {
  return rows.map((row, i) => {
    const at = parseDateTime(row.mxjhrq);
    if (!at) throw new Error(`提醒时间无效：${row.mxjhrq ?? ''}`);
    return { id: reminderId(row.cxid, i + 1), title: row.cxrwmc ?? '', at };
  });
}

const HOUR_MS = 3_600_000;

export type ReminderOutcome = 'none' | 'added' | 'calendar-refused';

/** What a page has added already, so that a second tap adds nothing twice. */
export interface ReminderLedger {
  scheduled: Set<number>;
  created: Set<number>;
}

export function newLedger(): ReminderLedger {
  return { scheduled: new Set(), created: new Set() };
}

/**
 * Schedules the reminders still ahead that were not scheduled before, then asks the calendar
 * and creates the events not created before. Fails at the first refusal; what was scheduled
 * before it stays scheduled.
 */
export async function addReminders(
  rows: readonly CxrwqdtxModel[],
  body: string,
  ledger: ReminderLedger,
  now = Date.now(),
  calendar: CalendarChannel = calendarChannel(),
): Promise<ReminderOutcome> {
  const ahead = remindersOf(rows).filter((r) => r.at.getTime() > now);
  if (ahead.length === 0) return 'none';
  for (const r of ahead) {
    if (ledger.scheduled.has(r.id)) continue;
    await localNotifications().schedule({
      id: r.id,
      title: r.title,
      body,
      at: r.at,
      channel: REMINDER_CHANNEL,
    });
    ledger.scheduled.add(r.id);
  }
  const read = await calendar.checkReadPermission();
  if (read === undefined) return 'calendar-refused';
  const write = await calendar.checkWritePermission();
  if (write === undefined || !read || !write) {
    // Without the calendar the notifications alone remind; a later tap may add the events.
    return 'calendar-refused';
  }
  for (const r of ahead) {
    if (ledger.created.has(r.id)) continue;
    await calendar.createEvent({
      title: r.title,
      note: body,
      alerts: [0],
      start: r.at,
      end: new Date(r.at.getTime() + HOUR_MS),
      allDay: 0,
    });
    ledger.created.add(r.id);
  }
  return 'added';
}
