import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http_util';

// The local document-preview service: GET /view?src=<address> answers a small page with the
// document's name and a link to it; a PDF or an image is shown on the page as well. The page
// runs no script and loads nothing but the document itself.

const PREVIEW_PATHS = new Set(['/view']);
const IMAGE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg']);

export const PREVIEW_REFUSED = '无法预览：只支持 http 和 https 地址';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The document's address, when it is an absolute http or https address. */
export function previewTarget(raw: string | null): URL | undefined {
  if (raw === null) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** The last segment of the address's path, decoded; the host when the path has none. */
export function documentName(url: URL): string {
  const segment = url.pathname
    .split('/')
    .filter((s) => s !== '')
    .at(-1);
  if (segment === undefined) return url.host;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; color: #333; background: #fff; }
  body { display: flex; flex-direction: column; }
  header { padding: 16px; border-bottom: 1px solid #f0f0f3; }
  h1 { margin: 0 0 8px; font-size: 17px; font-weight: 600; word-break: break-all; }
  a { color: #3098ff; font-size: 15px; }
  main { flex: 1; min-height: 0; display: flex; }
  object { flex: 1; border: 0; }
  img { max-width: 100%; margin: 16px auto; object-fit: contain; }
  p { margin: 16px; color: #999; font-size: 14px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function previewPage(url: URL): string {
  const name = documentName(url);
  const href = escapeHtml(url.href);
  const kind = extensionOf(name);
  let content: string;
  if (kind === 'pdf') {
    // An object rather than a frame: where the viewer may not run (a sandboxed web view) it
    // shows its fallback instead of a blocked page.
    content =
      `<object data="${href}" type="application/pdf" title="${escapeHtml(name)}">` +
      '<p>此处无法显示 PDF，请打开文件查看。</p></object>';
  } else if (IMAGE_TYPES.has(kind)) {
    content = `<img src="${href}" alt="${escapeHtml(name)}">`;
  } else {
    content = '<p>此类文件无法在线显示，请打开文件查看。</p>';
  }
  return page(
    name,
    `<header>
<h1 data-testid="preview-name">${escapeHtml(name)}</h1>
<a data-testid="preview-link" href="${href}" target="_blank" rel="noopener noreferrer">打开文件</a>
</header>
<main>${content}</main>`,
  );
}

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src http: https:; object-src http: https:; " +
    "base-uri 'none'; form-action 'none'",
};

/** Answers the preview page; false when the request is not for it. */
export function handlePreview(req: IncomingMessage, res: ServerResponse): boolean {
  const requested = (req.url ?? '/').split('#')[0];
  const mark = requested.indexOf('?');
  const path = mark < 0 ? requested : requested.slice(0, mark);
  const query = mark < 0 ? '' : requested.slice(mark + 1);
  if (!PREVIEW_PATHS.has(path)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, page('预览', '<p>Method not allowed</p>'), HEADERS);
    return true;
  }
  const address = previewTarget(new URLSearchParams(query).get('src'));
  if (!address) {
    send(
      res,
      400,
      page('预览', `<p data-testid="preview-refused">${escapeHtml(PREVIEW_REFUSED)}</p>`),
      HEADERS,
    );
    return true;
  }
  send(res, 200, previewPage(address), HEADERS);
  return true;
}
