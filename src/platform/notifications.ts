// Local notifications. The browser form keeps the scheduled reminders and shows
// them with the Notification API when the page is open and allowed to; without
// that permission the development host's log gets them instead.

/** Ids the facility takes: signed 32-bit whole numbers. */
export const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

function hostLog(detail: Record<string, unknown>): void {
  globalThis.dispatchEvent?.(new CustomEvent('hq-host', { detail }));
}

export interface NotificationSettings {
  androidIcon: string;
  onSelect?: (payload: string | undefined) => void;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  payload?: string;
  /** The Android channel the notification goes to. */
  channel?: { id: string; name: string; description: string };
}

class LocalNotifications {
  private settings?: NotificationSettings;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async initialize(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
  }

  get initialized(): boolean {
    return this.settings !== undefined;
  }

  /** Schedules `n` at its instant; an id outside 32 bits or an instant not in the future is refused. */
  async schedule(n: ScheduledNotification): Promise<void> {
    if (!Number.isInteger(n.id) || n.id < -MAX_NOTIFICATION_ID - 1 || n.id > MAX_NOTIFICATION_ID)
      throw new Error(`通知编号无效：${n.id}`);
    if (Number.isNaN(n.at.getTime()) || n.at.getTime() <= Date.now()) throw new Error('提醒时间已过');
    await this.cancel(n.id);
    hostLog({
      type: 'notification-scheduled',
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.at.toISOString(),
      channel: n.channel?.id,
    });
    const delay = Math.max(0, n.at.getTime() - Date.now());
    // Browsers cap timers at about 24.8 days; later reminders fire only on a phone.
    if (delay > 2 ** 31 - 1) return;
    this.timers.set(
      n.id,
      setTimeout(() => this.show(n), delay),
    );
  }

  async cancel(id: number): Promise<void> {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  private show(n: ScheduledNotification): void {
    this.timers.delete(n.id);
    const N = globalThis.Notification;
    if (N === undefined || N.permission !== 'granted') {
      hostLog({ type: 'notification', id: n.id, title: n.title, body: n.body });
      return;
    }
    const shown = new N(n.title, { body: n.body });
    shown.onclick = () => this.settings?.onSelect?.(n.payload);
  }
}

let instance: LocalNotifications | undefined;

/** The module's one notification service, made at first use. */
export function localNotifications(): LocalNotifications {
  instance ??= new LocalNotifications();
  return instance;
}
