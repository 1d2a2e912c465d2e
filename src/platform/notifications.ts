// Local notifications. The browser form keeps the scheduled reminders and shows
// them with the Notification API when the page is open and allowed to.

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

  async schedule(n: ScheduledNotification): Promise<void> {
    await this.cancel(n.id);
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
    if (N === undefined || N.permission !== 'granted') return;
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
