// The device calendar, reached through the "alarm_calendar" channel: permission questions and
// event creation. The browser has no calendar: its form asks the development host, which keeps
// each event in its log and offers it as an .ics file. The host's answer to the permission
// questions is a preference of the development host ("hq.calendar.permission": "denied" refuses).

export const CALENDAR_CHANNEL = 'alarm_calendar';
export const CALENDAR_PERMISSION_KEY = 'hq.calendar.permission';

export interface CalendarEvent {
  title: string;
  note: string;
  /** Minutes before the start at which to alert. */
  alerts: readonly number[];
  start: Date;
  end: Date;
  allDay: 0 | 1;
}

/** What the channel answers: a permission is granted, refused, or not answered at all. */
export type PermissionAnswer = boolean | undefined;

export interface CalendarChannel {
  readonly name: string;
  checkReadPermission(): Promise<PermissionAnswer>;
  checkWritePermission(): Promise<PermissionAnswer>;
  /** Creates the event; fails when the calendar refuses it. */
  createEvent(event: CalendarEvent): Promise<void>;
}

function hostLog(detail: Record<string, unknown>): void {
  globalThis.dispatchEvent?.(new CustomEvent('hq-host', { detail }));
}

function hostPermission(): boolean {
  try {
    return globalThis.localStorage?.getItem(CALENDAR_PERMISSION_KEY) !== 'denied';
  } catch {
    return false;
  }
}

const parts = (d: Date): [number, number, number, number, number] => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

/** The event as an iCalendar text, in local time. */
export async function icsOf(event: CalendarEvent): Promise<string> {
  const { createEvent } = await import('ics');
  const { error, value } = createEvent({
    title: event.title,
    description: event.note,
    start: parts(event.start),
    startInputType: 'local',
    startOutputType: 'local',
    end: parts(event.end),
    endInputType: 'local',
    endOutputType: 'local',
    alarms: event.alerts.map((minutes) => ({
      action: 'display' as const,
      description: event.title,
      trigger: { minutes, before: true },
    })),
  });
  if (error || value === undefined || value === null)
    throw new Error(`日历事件无法创建：${error?.message ?? ''}`);
  return value;
}

const browserCalendar: CalendarChannel = {
  name: CALENDAR_CHANNEL,
  checkReadPermission: () => Promise.resolve(hostPermission()),
  checkWritePermission: () => Promise.resolve(hostPermission()),
  async createEvent(event) {
    if (!hostPermission()) throw new Error('没有日历权限');
    if (!(event.end.getTime() > event.start.getTime())) throw new Error('日历事件的结束时间无效');
    const text = await icsOf(event);
    hostLog({
      type: 'calendar-event',
      channel: CALENDAR_CHANNEL,
      title: event.title,
      note: event.note,
      start: event.start.toISOString(),
      end: event.end.toISOString(),
      allDay: event.allDay,
      alerts: [...event.alerts],
      name: `${event.title}.ics`,
      blob: new Blob([text], { type: 'text/calendar' }),
    });
  },
};

/** The module's calendar channel. */
export function calendarChannel(): CalendarChannel {
  return browserCalendar;
}
