// Opens an address outside the module: a web page, or the phone's dialler or messages. Links
// come from server data, so only the schemes below are ever opened; anything else is refused
// before it reaches the system.

export type LinkScheme = 'http' | 'https' | 'tel' | 'sms';

export const LINK_SCHEMES: readonly LinkScheme[] = ['http', 'https', 'tel', 'sms'];

/** Detail handed to the development host, which shows what was opened. */
export interface HostLinkEvent {
  type: 'link';
  url: string;
}

export class LinkRefusedError extends Error {
  constructor(
    readonly url: string,
    allowed: readonly LinkScheme[],
  ) {
    super(`无法打开该地址：只支持 ${allowed.join('、')} 地址`);
    this.name = 'LinkRefusedError';
  }
}

/** The address as it will be opened, when its scheme is one of `allowed`; else a refusal. */
export function checkLink(url: string, allowed: readonly LinkScheme[] = LINK_SCHEMES): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new LinkRefusedError(url, allowed);
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (!(allowed as readonly string[]).includes(scheme)) throw new LinkRefusedError(url, allowed);
  return parsed.href;
}

function openInBrowser(href: string): void {
  globalThis.dispatchEvent?.(new CustomEvent('hq-host', { detail: { type: 'link', url: href } }));
  if (typeof document === 'undefined') return;
  const a = document.createElement('a');
  a.href = href;
  if (href.startsWith('http')) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.click();
}

export const LinkOpener = {
  /**
   * Opens `url` outside the module. Fails with `LinkRefusedError` (its message says which
   * addresses are supported) when the scheme is not in `allowed` (http, https, tel and sms
   * by default), and nothing is opened then.
   */
  async open(url: string, allowed: readonly LinkScheme[] = LINK_SCHEMES): Promise<void> {
    openInBrowser(checkLink(url, allowed));
  },
};
