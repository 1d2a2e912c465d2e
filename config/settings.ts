// The one source of setting values for the module build and the local server.
// Environment variables win over the development values in settings.dev.json.
import dev from './settings.dev.json' with { type: 'json' };

export interface AppSettings {
  productCode: string;
  defaultToken: string;
  defaultServer: string;
  defaultPort: string;
  ossScheme: string;
  ossEndpoint: string;
  ossBucket: string;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  ossPolicyExpiry: string;
  previewBaseUrl: string;
}

export interface ServerSettings extends AppSettings {
  demoPassword: string;
  /** hours a login token stays valid */
  tokenHours: string;
}

const envNames: Record<keyof ServerSettings, string> = {
  productCode: 'HQ_PRODUCT_CODE',
  defaultToken: 'HQ_DEFAULT_TOKEN',
  defaultServer: 'HQ_DEFAULT_SERVER',
  defaultPort: 'HQ_DEFAULT_PORT',
  ossScheme: 'HQ_OSS_SCHEME',
  ossEndpoint: 'HQ_OSS_ENDPOINT',
  ossBucket: 'HQ_OSS_BUCKET',
  ossAccessKeyId: 'HQ_OSS_ACCESS_KEY_ID',
  ossAccessKeySecret: 'HQ_OSS_ACCESS_KEY_SECRET',
  ossPolicyExpiry: 'HQ_OSS_POLICY_EXPIRY',
  previewBaseUrl: 'HQ_PREVIEW_BASE_URL',
  demoPassword: 'HQ_DEMO_PASSWORD',
  tokenHours: 'HQ_TOKEN_HOURS',
};

export function loadServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const out = { ...(dev as ServerSettings) };
  for (const key of Object.keys(envNames) as (keyof ServerSettings)[]) {
    const v = env[envNames[key]];
    if (v !== undefined && v !== '') out[key] = v;
  }
  return out;
}

/** The settings the module is built with (the server-only ones left out). */
export function loadAppSettings(env: Record<string, string | undefined>): AppSettings {
  const { demoPassword: _unused, tokenHours: _hours, ...app } = loadServerSettings(env);
  void _unused;
  void _hours;
  return app;
}
