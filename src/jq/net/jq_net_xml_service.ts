import axios, { type AxiosInstance, isAxiosError } from 'axios';
import { DOMParser } from '@xmldom/xmldom';
import { appSettings } from '../../settings';
import { md5Hex } from '../utils/digest';
import { readInt } from '../utils/jq_object_util';
import { LogD } from '../../utils/log_util';
import { measureSince, timingNow } from '../../utils/timing';

export type ProcedureValue = string | number;

/** The answer of a successful call. */
export class JqNetResponse {
  constructor(
    /** 200 for success; undefined when the server's code is not an integer. */
    readonly code: number | undefined,
    /** The cleaned JSON text of the `return` element. */
    readonly text: string,
    /** `text` already parsed, when the client parsed it; read it once rather than parse again. */
    readonly json?: unknown,
  ) {}
}

/** A failure at the transport or result-code level. */
export class JqNetError extends Error {
  constructor(
    override readonly message: string,
    /** What the server answered; absent for transport failures. */
    readonly answer?: JqNetResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'JqNetError';
  }
}

export const resultMessages: ReadonlyMap<number, string> = new Map([
  [2, '总部正在审核'],
  [3, '审核拒绝'],
  [5, '用户验证失效，请重新登录'],
  [-1, '机器未注册'],
  [-2, '账号或密码错误'],
  [-3, '用户不存在或者密码未设置'],
  [-10, '暂无数据'],
  [0, '暂无数据'],
  [-11, '服务器token失效'],
  [-12, '加密出错'],
  [-22, '登录失效，请重新登录'],
  [-23, '登录失效，请重新登录'],
  [-24, '登录失效，请重新登录'],
]);

const SOAP_PATH = '/soap/IBIServices';
const CONNECT_TIMEOUT_MS = 30_000;

function isAbsentUrl(url: string | undefined): boolean {
  return url === undefined || url === '' || url.toLowerCase() === 'null';
}

export function baseAddress(host: string, port: string): string {
  return (host.includes('http') ? '' : 'http://') + host + (port === '' ? '' : ':' + port) + SOAP_PATH;
}

function createClient(baseURL: string): AxiosInstance {
  // The service knows no XSRF cookie; reading one (asynchronously, where a browser has a
  // cookie store) held each request on the same origin back by tens of milliseconds.
  const client = axios.create({ baseURL, timeout: CONNECT_TIMEOUT_MS, withXSRFToken: false });
  // Synchronous, so that the request leaves within the call rather than a step later.
  client.interceptors.request.use(
    (config) => {
      config.headers.set('Content-Type', 'application/soap+xml; charset=utf-8;text/xml');
      config.headers.set('SOAPAction', 'urn:BIServicesIntf-IBIServices#GetBi_Alldata');
      return config;
    },
    undefined,
    { synchronous: true },
  );
  return client;
}

let defaultClient: AxiosInstance | undefined;
/** One client per address: making one merges axios's defaults anew, a cost on every call otherwise. */
const clients = new Map<string, AxiosInstance>();

function clientFor(url: string | undefined, port: string | undefined): AxiosInstance {
  if (isAbsentUrl(url)) {
    defaultClient ??= createClient(baseAddress(appSettings.defaultServer, appSettings.defaultPort));
    return defaultClient;
  }
  const address = baseAddress(url!, port ?? appSettings.defaultPort);
  let client = clients.get(address);
  if (!client) {
    client = createClient(address);
    clients.set(address, client);
  }
  return client;
}

/** Forgets the shared default client, so a changed default server takes effect. */
export function resetDefaultClient(): void {
  defaultClient = undefined;
}

// Characters XML 1.0 cannot carry at all: the control characters other than tab, line feed and
// carriage return, U+FFFE and U+FFFF, and halves of surrogate pairs standing alone.
const NOT_XML =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A value that no envelope can carry; refused before anything is sent. */
export class JqNetValueError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'JqNetValueError';
  }
}

/** Refuses, naming the value and the character but never the text, a value XML cannot carry. */
function checkXmlText(texts: readonly string[], proname: string): void {
  texts.forEach((text, i) => {
    const found = NOT_XML.exec(text);
    if (!found) return;
    const point = found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
    throw new JqNetValueError(
      `${proname}: values${i + 1} holds the character U+${point}, which a request cannot carry`,
    );
  });
}

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

type RequestElements = [name: string, value: string][];

function _getRequestData(
  proname: string,
  values: readonly ProcedureValue[],
  token?: string,
): RequestElements {
  const product = appSettings.productCode;
  const digestToken = token ?? 'null';
  const texts = values.map((v) => String(v));
  checkXmlText(texts, proname);
  const elements: RequestElements = [
    ['token', token ?? appSettings.defaultToken],
    ['proname', proname],
    ['token1', md5Hex(digestToken + '0' + product)],
    ['bs', '1'],
  ];
  texts.forEach((text, i) => elements.push([`values${i + 1}`, text]));
  elements.push(['md5', md5Hex(digestToken + proname + '1' + texts.join('') + product)]);
  return elements;
}

function _mapToXmlString(elements: RequestElements): string {
  let out = '';
  for (const [name, value] of elements) out += `<${name}>${escapeXml(value)}</${name}>`;
  return out;
}

function _paraToRequestXML(proname: string, values: readonly ProcedureValue[], token?: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
    ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
    ' xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    '<soap:Body> <GetBi_Alldata>' +
    _mapToXmlString(_getRequestData(proname, values, token)) +
    '</GetBi_Alldata></soap:Body></soap:Envelope>'
  );
}

// An XML parser turns every line end into LF, but a lone CR of the answer must come through as
// sent: CRs in text and CDATA stand in as a character the body does not hold until the text is read.
const CR_SEGMENTS =
  /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(?:[^>"']|"[^"]*"|'[^']*')*>|[^<]+/g;

function crStandIn(body: string): string | undefined {
  for (let code = 0xe000; code <= 0xf8ff; code++) {
    const mark = String.fromCharCode(code);
    if (!body.includes(mark)) return mark;
  }
  return undefined;
}

function parseReturnText(body: string): string {
  const mark = body.includes('\r') ? crStandIn(body) : undefined;
  const source =
    mark === undefined
      ? body
      : body.replace(CR_SEGMENTS, (segment) =>
          segment.startsWith('<') && !segment.startsWith('<![CDATA[')
            ? segment
            : segment.replaceAll('\r', mark),
        );
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new SyntaxError(`answer is not XML: ${message}`);
    },
  });
  let doc: ReturnType<DOMParser['parseFromString']>;
  try {
    doc = parser.parseFromString(source, 'text/xml');
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    throw new SyntaxError(`answer is not XML: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  if (!doc.documentElement) throw new SyntaxError('answer is not XML');
  const element = doc.getElementsByTagNameNS('*', 'return')[0] ?? doc.getElementsByTagName('return')[0];
  if (!element) throw new SyntaxError('answer has no return element');
  const text = element.textContent ?? '';
  return mark === undefined ? text : text.replaceAll(mark, '\r');
}

const RETURN_OPEN = /<((?:[A-Za-z_][\w.-]*:)?return)(?:\s[^<>]*)?>/;
const ENTITY = /&(?:#(\d{1,7})|#x([0-9A-Fa-f]{1,6})|(lt|gt|amp|quot|apos));/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

const NAME = String.raw`[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?`;
const QUOTED = String.raw`(?:"[^"<&]*"|'[^'<&]*')`;
// A start tag, an end tag or blanks: the markup around a usual answer's `return` element.
const MARKUP = new RegExp(String.raw`<(/?)(${NAME})((?:\s+${NAME}\s*=\s*${QUOTED})*)\s*(/?)>|\s+`, 'y');
const ATTRIBUTE = new RegExp(String.raw`(${NAME})\s*=\s*(?:"([^"<&]*)"|'([^'<&]*)')`, 'g');
const XML_DECLARATION =
  /^<\?xml\s+version\s*=\s*(["'])1\.\d+\1(?:\s+encoding\s*=\s*(["'])[A-Za-z][\w.-]*\2)?(?:\s+standalone\s*=\s*(["'])(?:yes|no)\3)?\s*\?>/;

interface OpenElement {
  name: string;
  prefixes: string[];
}

interface Frame {
  open: OpenElement[];
  rooted: boolean;
}

function prefixBound(name: string, open: readonly OpenElement[]): boolean {
  const colon = name.indexOf(':');
  if (colon < 0) return true;
  const prefix = name.slice(0, colon);
  return prefix === 'xml' || prefix === 'xmlns' || open.some((e) => e.prefixes.includes(prefix));
}

/**
 * Follows the markup of `body` from `from` to `to`: well-formed start and end tags (namespace
 * prefixes declared, no attribute twice) and blanks only. False for anything else (text,
 * comments, instructions, a second root), which is then left to the XML parser.
 */
function followMarkup(body: string, from: number, to: number, frame: Frame): boolean {
  MARKUP.lastIndex = from;
  while (MARKUP.lastIndex < to) {
    const at = MARKUP.lastIndex;
    const m = MARKUP.exec(body);
    if (!m || m.index !== at || MARKUP.lastIndex > to) return false;
    const [, close, name, attributes, selfClosed] = m;
    if (name === undefined) continue;
    if (close) {
      if (attributes || selfClosed || frame.open.pop()?.name !== name) return false;
      continue;
    }
    if (frame.open.length === 0) {
      if (frame.rooted) return false;
      frame.rooted = true;
    }
    const element: OpenElement = { name, prefixes: [] };
    const names = new Set<string>();
    for (const a of attributes.matchAll(ATTRIBUTE)) {
      if (names.has(a[1])) return false;
      names.add(a[1]);
      if (a[1].startsWith('xmlns:')) {
        if ((a[2] ?? a[3]) === '') return false;
        element.prefixes.push(a[1].slice(6));
      }
    }
    frame.open.push(element);
    if (!prefixBound(name, frame.open) || [...names].some((n) => !prefixBound(n, frame.open))) return false;
    if (selfClosed) frame.open.pop();
  }
  return true;
}

/**
 * The text of the answer's `return` element. An answer of the usual shape (well-formed markup
 * around an element of plain escaped text) is read by scanning the string once, since a chain's
 * answer can run to megabytes; anything else goes through the XML parser, which reports what is
 * wrong with it.
 */
export function readReturnText(body: string): string {
  const open = RETURN_OPEN.exec(body.length > 4096 ? body.slice(0, 4096) : body);
  if (open) {
    const start = open.index + open[0].length;
    const endTag = `</${open[1]}>`;
    const end = body.indexOf(endTag, start);
    const frame: Frame = { open: [], rooted: false };
    const declared = XML_DECLARATION.exec(body)?.[0].length ?? 0;
    if (
      end >= 0 &&
      // Plain text only: no markup or CDATA inside.
      body.indexOf('<', start) === end &&
      followMarkup(body, declared, start, frame) &&
      frame.open.pop()?.name === open[1] &&
      followMarkup(body, end + endTag.length, body.length, frame) &&
      frame.open.length === 0
    ) {
      const raw = body.slice(start, end);
      if (!raw.includes('&')) return raw;
      // A lone '&' or an unknown entity is an error the parser must report.
      if (!raw.replace(ENTITY, '').includes('&')) {
        let sound = true;
        const text = raw.replace(ENTITY, (_m, dec?: string, hex?: string, name?: string) => {
          if (name) return NAMED[name];
          const code = dec ? Number(dec) : Number.parseInt(hex!, 16);
          if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) sound = false;
          return sound ? String.fromCodePoint(code) : '';
        });
        if (sound) return text;
      }
    }
  }
  return parseReturnText(body);
}

/** The answer's text, in the charset its content type names (UTF-8 when it names none or one unknown). */
export function decodeBody(data: unknown, contentType: unknown): string {
  if (typeof data === 'string') return data;
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return String(data ?? '');
  const charset =
    typeof contentType === 'string' ? /;\s*charset="?([^";\s]+)/i.exec(contentType)?.[1] : undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(data);
}

export function cleanAnswer(text: string): string {
  return text.replaceAll('\r\n', '\n').replaceAll('\n', '\\n').replaceAll('\t', '\\t');
}

/** The result code an answer carries; undefined when it is not an integer. */
export function resultCodeOf(cleaned: string): number | undefined {
  return codeOf(cleaned, JSON.parse(cleaned));
}

function codeOf(cleaned: string, json: unknown): number | undefined {
  let resultText: string;
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    resultText = 'result' in json ? String((json as Record<string, unknown>).result) : '1';
  } else {
    resultText = readInt(cleaned) === undefined ? '1' : cleaned;
  }
  const code = readInt(resultText);
  return code === 1 ? 200 : code;
}

function envelopeBytes(envelope: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(envelope);
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? (bytes.buffer as ArrayBuffer)
    : (bytes.slice().buffer as ArrayBuffer);
}

function transportMessage(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) return `HTTP ${error.response.status}: ${error.message}`;
    return error.code ? `${error.code}: ${error.message}` : error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

export interface RequestApiOptions {
  port?: string;
  token?: string;
  url?: string;
}

export const JqNetXmlService = {
  async requestApi(
    proname: string,
    values: readonly ProcedureValue[],
    { port, token, url }: RequestApiOptions = {},
  ): Promise<JqNetResponse> {
    const client = clientFor(url, port);
    const envelope = _paraToRequestXML(proname, values, token);
    const started = Date.now();
    let body: string;
    try {
      // Bytes, decoded once at the end: a text answer is decoded piece by piece on the page's
      // thread as it arrives, which for a report of megabytes costs several times as much.
      // Sent as bytes too: a browser rewrites the charset of a text body's content type.
      const response = await client.post<ArrayBuffer>('', envelopeBytes(envelope), {
        responseType: 'arraybuffer',
        transformResponse: (data: unknown) => data,
      });
      body = decodeBody(response.data, response.headers['content-type']);
    } catch (error) {
      LogD(`${proname} failed after ${Date.now() - started} ms`);
      throw new JqNetError(transportMessage(error), undefined, { cause: error });
    }
    LogD(`${proname} answered in ${Date.now() - started} ms`);
    const received = timingNow();
    const cleaned = cleanAnswer(readReturnText(body));
    const json: unknown = JSON.parse(cleaned);
    const code = codeOf(cleaned, json);
    const answer = new JqNetResponse(code, cleaned, json);
    measureSince(`hq:decode:${proname}`, received);
    if (code === 200 || code === undefined) return answer;
    throw new JqNetError(resultMessages.get(code) ?? '', answer);
  },
};

/** Internal pieces, exported for the client's own tests. */
export const _internals = { _getRequestData, _mapToXmlString, _paraToRequestXML, parseReturnText };
