import type { AppSettings } from '../config/settings';

declare const __APP_SETTINGS__: AppSettings;

/**
 * Build-time settings (see .env.example). Kept in one mutable object so a test
 * can point the module at a server of its own before the first request.
 */
export const appSettings: AppSettings = { ...__APP_SETTINGS__ };
