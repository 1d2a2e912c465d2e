import { DOMParser, type Element } from '@xmldom/xmldom';
import { createHash, timingSafeEqual } from 'node:crypto';

const SOAP_ENV_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const OPERATION = 'GetBi_Alldata';

/** One GetBi_Alldata request as it arrived. */
export interface SoapCall {
  token: string;
  proname: string;
  token1: string;
  md5: string;
  values: string[];
}

/** The envelope is not a readable GetBi_Alldata request. */
export class SoapRequestError extends Error {
  override readonly name = 'SoapRequestError';
}

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
// eslint-disable-next-line no-control-regex
const XML_SPECIAL = /[&<>\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

// eslint-disable-next-line no-control-regex
const HAS_XML_SPECIAL = /[&<>\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;

/** Escapes element text in one pass; characters XML cannot carry at all become U+FFFD. */
export function escapeXml(text: string): string {
  // A search is a few times cheaper than a replace that finds nothing, on a 10 MB answer too.
  if (!HAS_XML_SPECIAL.test(text)) return text;
  return text.replace(XML_SPECIAL, (c) => XML_ESCAPES[c] ?? '\uFFFD');
}

function childElements(parent: Element): Element[] {
  const out: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE) out.push(node as Element);
  }
  return out;
}

/** Limits on one envelope, beyond its size in bytes. */
export const ENVELOPE_LIMITS = {
  depth: 16,
  elements: 1024,
  values: 256,
  /** attributes of all elements together (the envelope's own namespaces need a few) */
  attributes: 64,
  /** entity and character references such as &amp; */
  references: 100_000,
} as const;

/**
 * One pass over the markup, before any parsing: refuses an envelope nested deeper, or holding
 * more elements, attributes, other markup or references than a request can need, so that the
 * parser's work never grows with them. Comments and character data sections are skipped whole;
 * an unclosed one is left to the parser.
 */
function checkShape(xml: string): void {
  const refuse = (what: string) => {
    throw new SoapRequestError(`the envelope ${what}`);
  };
  let references = 0;
  for (let amp = xml.indexOf('&'); amp !== -1; amp = xml.indexOf('&', amp + 1)) {
    if (++references > ENVELOPE_LIMITS.references)
      refuse(`holds more than ${ENVELOPE_LIMITS.references} references`);
  }
  let depth = 0;
  let elements = 0;
  let attributes = 0;
  let marks = 0;
  for (let at = xml.indexOf('<'); at !== -1;) {
    // Comments, declarations and instructions count too, so that no kind of markup is unbounded.
    if (++marks > 2 * ENVELOPE_LIMITS.elements)
      refuse(`holds more than ${ENVELOPE_LIMITS.elements} elements`);
    const next = xml.charCodeAt(at + 1);
    let end: number;
    if (next === 0x21 /* ! */) {
      const close = xml.startsWith('<!--', at) ? '-->' : xml.startsWith('<![CDATA[', at) ? ']]>' : '>';
      end = xml.indexOf(close, at + 2);
      if (end === -1) return;
      end += close.length - 1;
    } else {
      end = xml.indexOf('>', at + 1);
      if (end === -1) return;
      // Every attribute holds an equals sign; counting them bounds the attributes.
      for (let i = at; i < end; i++) {
        if (xml.charCodeAt(i) === 0x3d /* = */ && ++attributes > ENVELOPE_LIMITS.attributes) {
          refuse(`holds more than ${ENVELOPE_LIMITS.attributes} attributes`);
        }
      }
      if (next === 0x2f /* / */) {
        if (--depth < 0) refuse('closes more elements than it opens');
      } else if (next !== 0x3f /* ? */) {
        if (++elements > ENVELOPE_LIMITS.elements)
          refuse(`holds more than ${ENVELOPE_LIMITS.elements} elements`);
        const empty = xml.charCodeAt(end - 1) === 0x2f; /* <x/> */
        if (!empty && ++depth > ENVELOPE_LIMITS.depth) {
          refuse(`is nested deeper than ${ENVELOPE_LIMITS.depth} elements`);
        }
      }
    }
    at = xml.indexOf('<', end + 1);
  }
}

export function parseSoapCall(xml: string): SoapCall {
  // SOAP forbids a document type declaration, and refusing it keeps entity tricks out.
  if (/<!DOCTYPE/i.test(xml)) throw new SoapRequestError('document type declarations are not allowed');
  checkShape(xml);
  let doc;
  try {
    doc = new DOMParser({
      // Line breaks inside values are part of the digested text: keep them as sent.
      normalizeLineEndings: (source) => source,
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(xml, 'text/xml');
  } catch {
    throw new SoapRequestError('the request is not well-formed XML');
  }
  const envelope = doc.documentElement;
  if (!envelope || envelope.localName !== 'Envelope' || envelope.namespaceURI !== SOAP_ENV_NS) {
    throw new SoapRequestError('expected a SOAP 1.1 envelope');
  }
  const body = childElements(envelope).find((e) => e.localName === 'Body' && e.namespaceURI === SOAP_ENV_NS);
  const operation = body && childElements(body).find((e) => e.localName === OPERATION);
  if (!operation) throw new SoapRequestError(`expected ${OPERATION} in the SOAP body`);

  const fields = new Map<string, string>();
  const values = new Map<number, string>();
  for (const el of childElements(operation)) {
    const name = el.localName ?? '';
    const text = el.textContent ?? '';
    const position = /^values([1-9]\d{0,4})$/.exec(name);
    if (position) {
      const n = Number(position[1]);
      if (n > ENVELOPE_LIMITS.values) {
        throw new SoapRequestError(`at most ${ENVELOPE_LIMITS.values} values`);
      }
      if (values.has(n)) throw new SoapRequestError(`${name} appears twice`);
      values.set(n, text);
    } else if (name === 'token' || name === 'proname' || name === 'token1' || name === 'md5') {
      if (fields.has(name)) throw new SoapRequestError(`${name} appears twice`);
      fields.set(name, text);
    }
  }
  const proname = fields.get('proname');
  if (proname === undefined || proname === '') throw new SoapRequestError('proname is missing');
  const token = fields.get('token');
  if (token === undefined) throw new SoapRequestError('token is missing');
  const ordered: string[] = [];
  for (let n = 1; n <= values.size; n++) {
    const v = values.get(n);
    if (v === undefined) throw new SoapRequestError(`values${n} is missing`);
    ordered.push(v);
  }
  return {
    token,
    proname,
    token1: fields.get('token1') ?? '',
    md5: fields.get('md5') ?? '',
    values: ordered,
  };
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks both request digests against the product code. The client digests over the token
 * it was given: the default token is sent when it was given none, and then "null" is digested.
 */
export function digestsMatch(call: SoapCall, productCode: string, defaultToken: string): boolean {
  const candidates = call.token === defaultToken ? [call.token, 'null'] : [call.token];
  const joined = call.values.join('');
  return candidates.some(
    (t) =>
      sameText(call.token1, md5Hex(t + '0' + productCode)) &&
      sameText(call.md5, md5Hex(t + call.proname + '1' + joined + productCode)),
  );
}

function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_ENV_NS}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ` +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
    `<soap:Body>${body}</soap:Body></soap:Envelope>`
  );
}

// That text holds no control characters, nor U+FFFE or U+FFFF: only markup can need an
// escape, and a search for three characters is a tenth of a pattern's on a 10 MB answer.
function resultText(jsonText: string): string {
  return jsonText.includes('&') || jsonText.includes('<') || jsonText.includes('>')
    ? escapeXml(jsonText)
    : jsonText;
}

/** The answer envelope of JSON text written by `answerJson`. */
export function resultEnvelope(jsonText: string): string {
  return envelope(`<${OPERATION}Response><return>${resultText(jsonText)}</return></${OPERATION}Response>`);
}

/**
 * A procedure's `return` text already written, as UTF-8 bytes held one to a character (latin1):
 * a report of 20,000 rows joins its pieces as such texts and the envelope is written out as it
 * stands, without the JSON text, its escape checks and its encoding of some 10 MB each call.
 */
export class WrittenReturn {
  constructor(readonly bytes: string) {}
}

/**
 * A piece of JSON text (written by JSON.stringify) for a `WrittenReturn`, under the same rules as
 * `answerJson` and `resultEnvelope`. A piece may be joined to plain ASCII figures, which need none.
 */
export function returnPiece(json: string): string {
  return Buffer.from(resultText(jsonForXml(json)), 'utf8').toString('latin1');
}

const [RESULT_HEAD, RESULT_TAIL] = envelope(
  `<${OPERATION}Response><return>\u0000</return></${OPERATION}Response>`,
).split('\u0000');

/** The answer envelope around a written `return` text, as UTF-8. */
export function writtenEnvelope(written: WrittenReturn): Buffer<ArrayBuffer> {
  const head = Buffer.byteLength(RESULT_HEAD);
  const out = Buffer.allocUnsafeSlow(head + written.bytes.length + Buffer.byteLength(RESULT_TAIL));
  out.write(RESULT_HEAD, 0, 'utf8');
  out.write(written.bytes, head, 'latin1');
  out.write(RESULT_TAIL, head + written.bytes.length, 'utf8');
  return out;
}

/** A procedure's answer as its `return` text: its JSON text, or the text it wrote itself. */
export function returnText(answer: unknown): string | WrittenReturn {
  return answer instanceof WrittenReturn ? answer : answerJson(answer);
}

/** The answer envelope around a `return` text: as a string, or as UTF-8 when written. */
export function answerEnvelope(text: string | WrittenReturn): string | Buffer<ArrayBuffer> {
  return typeof text === 'string' ? resultEnvelope(text) : writtenEnvelope(text);
}

export function faultEnvelope(code: 'soap:Client' | 'soap:Server', message: string): string {
  return envelope(
    `<soap:Fault><faultcode>${code}</faultcode><faultstring>${escapeXml(message)}</faultstring></soap:Fault>`,
  );
}

/**
 * JSON text for the `return` element. The client turns every line feed into a backslash and
 * "n" before decoding, so the text must hold none outside strings: stringify without indent.
 * U+FFFE and U+FFFF may not appear in XML at all, so they travel as JSON escapes.
 */
export function answerJson(answer: unknown): string {
  return jsonForXml(JSON.stringify(answer === undefined ? { result: 1 } : answer) ?? '{"result":1}');
}

function jsonForXml(text: string): string {
  if (!text.includes('\uFFFE') && !text.includes('\uFFFF')) return text;
  return text.replace(/[\uFFFE\uFFFF]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
}
