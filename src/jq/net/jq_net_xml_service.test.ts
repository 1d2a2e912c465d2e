/*
 * Checks the SOAP client from both ends: the requests it sends, read back from a stub HTTP server
 * that records them, and what it makes of the answers the stub is told to give. One stub serves
 * the whole file and is set to answer an empty list before each test, so a test about requests
 * simply succeeds. A test about answers must set its own before it calls. The last group leaves
 * the network out and holds the quick scan of an answer against the XML parser.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import axios from 'axios';
import { appSettings } from '../../settings';
import {
  baseAddress,
  cleanAnswer,
  JqNetError,
  JqNetValueError,
  JqNetXmlService,
  readReturnText,
  resetDefaultClient,
  _internals,
} from './jq_net_xml_service';
import {
  closedPort,
  soapAnswer,
  startStubServer,
  type StubServer,
} from '../../../test/support/stub_soap_server';

/**
 * Computed with Node's own crypto, so the expected digests do not rest on the client's md5Hex.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

let stub: StubServer;
const url = () => '127.0.0.1';
/**
 * A function, because the stub exists only after beforeAll, while the tables of it.each are built
 * when the file loads.
 */
const port = () => String(stub.port);

/**
 * Reads the elements of the latest recorded request, so the call must have been awaited first. The
 * Map keeps document order, which the order test relies on, and the values come back unescaped.
 */
function sentElements(): Map<string, string> {
  const doc = new DOMParser().parseFromString(stub.received.at(-1)!.body, 'text/xml');
  const op = doc.getElementsByTagName('GetBi_Alldata')[0];
  const out = new Map<string, string>();
  for (let n = op.firstChild; n; n = n.nextSibling) {
    // Node type 1 is an element; text nodes between elements are passed over.
    if (n.nodeType === 1) out.set(n.nodeName, n.textContent ?? '');
  }
  return out;
}

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
// Undoes the answer left by the test before; "[]" counts as success with code 200.
beforeEach(() => stub.answerReturn('[]'));

describe('request envelope', () => {
  it('sends the elements in order with both digests over the product code', async () => {
    await JqNetXmlService.requestApi('PRO_APP_X', ['u1', 12, 'AND hwid in(1,2)'], {
      url: url(),
      port: port(),
      token: 'TOK',
    });
    const sent = sentElements();
    expect([...sent.keys()]).toEqual([
      'token',
      'proname',
      'token1',
      'bs',
      'values1',
      'values2',
      'values3',
      'md5',
    ]);
    const P = appSettings.productCode;
    expect(sent.get('token')).toBe('TOK');
    // The first digest covers the token, a literal 0 and the product code, but neither the
    // procedure nor its values.
    expect(sent.get('token1')).toBe(md5('TOK0' + P));
    expect(sent.get('bs')).toBe('1');
    expect(sent.get('values2')).toBe('12');
    // The parts are joined without separators: TOK, PRO_APP_X, 1, then the values u1, 12 and the
    // condition, then the product code. The number 12 is digested as its text, just as it is sent.
    expect(sent.get('md5')).toBe(md5('TOKPRO_APP_X1u112AND hwid in(1,2)' + P));
    // The product code enters the digests only and must not appear in the request itself.
    expect(stub.received.at(-1)!.body).not.toContain(P);
  });

  it('writes the declaration, namespaces and body exactly', async () => {
    await JqNetXmlService.requestApi('P', [], { url: url(), port: port(), token: '' });
    const body = stub.received.at(-1)!.body;
    expect(body.startsWith('<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi=')).toBe(true);
    // The blank after the Body tag is part of the expected text. An empty token still gets its
    // element.
    expect(body).toContain('<soap:Body> <GetBi_Alldata><token></token><proname>P</proname>');
    expect(body.endsWith('</GetBi_Alldata></soap:Body></soap:Envelope>')).toBe(true);
  });

  it.each([
    ['an empty token digests over the empty text', '', '', ''],
    ['an absent token sends the default token and digests over "null"', undefined, 'DEFAULT', 'null'],
  ])('%s', async (_name, token, sentToken, digestToken) => {
    // Only null and undefined fall back to the default token; an empty string is kept as given.
    await JqNetXmlService.requestApi('P', [], { url: url(), port: port(), token });
    const sent = sentElements();
    expect(sent.get('token')).toBe(sentToken === 'DEFAULT' ? appSettings.defaultToken : sentToken);
    // For an absent token the element and the digest differ on purpose: the default token is sent,
    // but the digest runs over the four letters "null".
    expect(sent.get('token1')).toBe(md5(digestToken + '0' + appSettings.productCode));
    // An empty value list leaves out the values elements, and the second digest then has nothing
    // between the 1 and the product code.
    expect(sent.has('values1')).toBe(false);
    expect(sent.get('md5')).toBe(md5(digestToken + 'P' + '1' + appSettings.productCode));
  });

  it('escapes & < > in values but digests the raw text', async () => {
    await JqNetXmlService.requestApi('P', ['a<b>&c', 'it\'s "q"'], { url: url(), port: port(), token: 't' });
    const body = stub.received.at(-1)!.body;
    expect(body).toContain('<values1>a&lt;b&gt;&amp;c</values1>');
    // Quotes need no escaping in element text, so they go out as they are.
    expect(body).toContain(`<values2>it's "q"</values2>`);
    // Were the escaped text digested, this would differ: the expected digest runs over a<b>&c, not
    // a&lt;b&gt;&amp;c.
    expect(sentElements().get('md5')).toBe(md5(`tP1a<b>&cit's "q"` + appSettings.productCode));
  });

  it.each([
    ['a NUL', 'a\u0000b', '0000'],
    ['an escape', '\u001b[31m', '001B'],
    ['a vertical tab', 'a\u000bb', '000B'],
    ['U+FFFF', 'x\uffff', 'FFFF'],
    ['half a surrogate pair', 'x\ud83d', 'D83D'],
  ])('refuses a value holding %s before sending, naming the character', async (_, text, point) => {
    // The count is taken first, because the stub keeps the requests of earlier tests.
    const before = stub.received.length;
    const err = await JqNetXmlService.requestApi('P', ['ok', text], {
      url: url(),
      port: port(),
      token: 't',
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JqNetValueError);
    // Values are counted from 1, so the second is values2. The code is padded to four hex digits,
    // as in 1B to 001B. The message leaves the value's own text out.
    expect((err as Error).message).toBe(
      `P: values2 holds the character U+${point}, which a request cannot carry`,
    );
    // The values are checked while the envelope is built, before the POST, so the stub has seen
    // nothing new.
    expect(stub.received.length).toBe(before);
  });

  it('sends tab, line feed, carriage return and whole surrogate pairs', async () => {
    await JqNetXmlService.requestApi('P', ['a\tb\nc\rd', '药😀'], { url: url(), port: port(), token: 't' });
    // Only the second value is compared: the parser that reads the request back turns the carriage
    // return of the first into a line feed.
    expect(sentElements().get('values2')).toBe('药😀');
  });

  it('posts to the base address with the SOAP headers', async () => {
    await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
    const req = stub.received.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/soap/IBIServices');
    // The exact text matters: the client sends bytes so that the charset in this header is not
    // rewritten on the way.
    expect(req.headers['content-type']).toBe('application/soap+xml; charset=utf-8;text/xml');
    expect(req.headers.soapaction).toBe('urn:BIServicesIntf-IBIServices#GetBi_Alldata');
  });
});

describe('server choice', () => {
  it.each([
    ['host without scheme, empty port', 'example.org', '', 'http://example.org/soap/IBIServices'],
    [
      'host with scheme keeps it',
      'https://bi.example.org',
      '9000',
      'https://bi.example.org:9000/soap/IBIServices',
    ],
    ['plain host and port', '10.1.2.3', '8212', 'http://10.1.2.3:8212/soap/IBIServices'],
  ])('%s', (_name, host, p, expected) => {
    // The scheme is added only when the host does not contain "http", and an empty port adds no
    // colon.
    expect(baseAddress(host, p)).toBe(expected);
  });

  it.each([undefined, '', 'null', 'NuLL'])(
    'url %s goes to the default server whatever the port says',
    async (u) => {
      const saved = { ...appSettings };
      appSettings.defaultServer = '127.0.0.1';
      appSettings.defaultPort = port();
      // The default client keeps the address it was made with, so new default settings take effect
      // only after it is dropped.
      resetDefaultClient();
      try {
        const before = stub.received.length;
        // Port 1 would fail if it were used; success shows that the port option is ignored when
        // the url is absent.
        await JqNetXmlService.requestApi('P', [], { url: u, port: '1' });
        expect(stub.received.length).toBe(before + 1);
      } finally {
        Object.assign(appSettings, saved);
        // Dropped again after the settings are back, or later calls without a url would still go
        // to the stub.
        resetDefaultClient();
      }
    },
  );
});

describe('clients', () => {
  it('makes one client per address, not one per call', async () => {
    // A second stub gives a second address, so the six calls below alternate between two clients.
    const { port: other, close } = await startStubServer();
    const create = vi.spyOn(axios, 'create');
    try {
      for (let i = 0; i < 3; i++) {
        await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
        await JqNetXmlService.requestApi('P', [], { url: url(), port: String(other) });
      }
      // At most the two addresses' first calls made a client (an earlier test may have made one).
      expect(create.mock.calls.length).toBeLessThanOrEqual(2);
      // Equal counts mean that no address got two clients. One client per call would give six
      // creations for two addresses.
      expect(new Set(create.mock.calls.map(([config]) => config?.baseURL)).size).toBe(
        create.mock.calls.length,
      );
    } finally {
      create.mockRestore();
      // This stub belongs to the test alone; afterAll closes only the shared one.
      await close();
    }
  });
});

describe('answer reading', () => {
  it.each([
    ['[]', 200, '[]'],
    ['[{"a":1}]', 200, '[{"a":1}]'],
    ['{"result":1}', 200, '{"result":1}'],
    ['{"result":"ok"}', undefined, '{"result":"ok"}'],
    ['{"rows":[]}', 200, '{"rows":[]}'],
  ])('%s succeeds with code %s', async (answer, code, text) => {
    stub.answerReturn(answer);
    const res = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
    // A list, or an object without "result", counts as result 1, and 1 is reported as 200. A
    // result such as "ok" is not an integer, so the code is undefined, yet the call still
    // succeeds.
    expect(res.code).toBe(code);
    expect(res.text).toBe(text);
  });

  it.each([
    ['{"result":"0"}', 0, '暂无数据'],
    ['{"result":-10}', -10, '暂无数据'],
    ['{"result":-22}', -22, '登录失效，请重新登录'],
    ['{"result":-12}', -12, '加密出错'],
    ['{"result":2}', 2, '总部正在审核'],
    ['{"result":7}', 7, ''],
    ['5', 5, '用户验证失效，请重新登录'],
  ])('%s fails with code %s and its message', async (answer, code, message) => {
    stub.answerReturn(answer);
    const err = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(JqNetError);
    // A code without an entry in resultMessages, such as 7, gives an empty message, so callers
    // have to look at the code.
    expect((err as JqNetError).message).toBe(message);
    expect((err as JqNetError).answer?.code).toBe(code);
    // The error carries the whole answer, which lets a caller tell a refusal by the server from a
    // transport failure.
    expect((err as JqNetError).answer?.text).toBe(answer);
  });

  it('keeps a line break inside a JSON text and decodes it back', async () => {
    stub.answerReturn('[{"bz":"a\r\nb\tc"}]');
    const res = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
    // CR LF first becomes LF, then LF and tab become backslash escapes. Raw control characters
    // inside a JSON string would make JSON.parse fail.
    expect(res.text).toBe('[{"bz":"a\\nb\\tc"}]');
    // The carriage return is not restored: CR LF comes back as a single line feed.
    expect(JSON.parse(res.text)[0].bz).toBe('a\nb\tc');
  });

  it('fails on a line break between JSON tokens, and a lone CR stays', () => {
    expect(cleanAnswer('a\rb')).toBe('a\rb');
    // The line feed after the bracket becomes a backslash and an n, which JSON does not accept
    // between tokens.
    stub.answerReturn('[\n{"a":1}]');
    // Returned because the test is not async; otherwise it would end before the rejection is
    // checked.
    return expect(JqNetXmlService.requestApi('P', [], { url: url(), port: port() })).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  it.each([
    ['a JSON list', '[1,\r2]', [1, 2]],
    ['rows parted by a CR', '[{"a":1},\r{"a":2}]', [{ a: 1 }, { a: 2 }]],
  ])('keeps a lone CR of the answer in %s', async (_name, answer, rows) => {
    stub.answerReturn(answer);
    const res = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
    expect(res.text).toBe(answer);
    // A carriage return is legal blank space between JSON tokens, so it needs no escape here.
    expect(JSON.parse(res.text)).toEqual(rows);
  });

  it('keeps a lone CR in CDATA, which only the XML parser reads', async () => {
    // The CDATA section is put in after the envelope is built, so it reaches the client as markup
    // rather than as escaped text.
    stub.answerRaw(200, soapAnswer('#').replace('#', '<![CDATA[[1,\r2]]]>'));
    const res = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
    expect(res.text).toBe('[1,\r2]');
  });

  it.each([
    ['a body that is not XML', 200, 'not xml at all <'],
    ['an answer without a return element', 200, '<?xml version="1.0"?><a><b>[]</b></a>'],
    ['an element left open', 200, '<a><return>[]</return>'],
    ['an end tag of another element', 200, '<a><return>[]</return></b>'],
    ['a second root', 200, '<a><return>[]</return></a><b/>'],
    ['text after the root', 200, '<a><return>[]</return></a>junk'],
    ['an undeclared prefix', 200, '<x:a><return>[]</return></x:a>'],
    ['an attribute given twice', 200, '<a b="1" b="2"><return>[]</return></a>'],
  ])('%s fails with the parsing error', async (_name, status, body) => {
    // Status 200 gets each body past axios. Most of them hold a readable "[]", so only the check
    // of the surrounding markup refuses them.
    stub.answerRaw(status, body);
    const err = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['UTF-8, named', 'text/xml; charset=utf-8', Buffer.from(soapAnswer('[{"spmc":"维生素C片"}]'))],
    ['UTF-8, when no charset is named', 'text/xml', Buffer.from(soapAnswer('[{"spmc":"维生素C片"}]'))],
    [
      'GBK, named',
      'text/xml; charset="GBK"',
      Buffer.concat([
        Buffer.from(soapAnswer('[{"spmc":"#"}]').split('#')[0]),
        Buffer.from('ceacc9facbd843c6ac', 'hex'),
        Buffer.from(soapAnswer('[{"spmc":"#"}]').split('#')[1]),
      ]),
    ],
    [
      'UTF-8, when the charset is unknown',
      'text/xml; charset=x-none',
      Buffer.from(soapAnswer('[{"spmc":"维生素C片"}]')),
    ],
  ])('decodes an answer in %s', async (_name, contentType, body) => {
    // The GBK row splices raw bytes in where the "#" stood, since Buffer cannot encode that
    // charset. For an unknown name TextDecoder throws, and the client falls back to UTF-8.
    stub.answerRaw(200, body, contentType);
    const res = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() });
    expect(res.text).toBe('[{"spmc":"维生素C片"}]');
  });

  it('a return text that is not JSON fails with the JSON error', async () => {
    stub.answerReturn('abc');
    const err = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(SyntaxError);
    // The JSON is parsed after the transport step, so its SyntaxError reaches the caller
    // unwrapped.
    expect(err).not.toBeInstanceOf(JqNetError);
  });
});

describe('transport failures', () => {
  it('a closed port fails without answer, carrying the system text', async () => {
    const p = await closedPort();
    const err = await JqNetXmlService.requestApi('P', [], { url: '127.0.0.1', port: String(p) }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(JqNetError);
    expect((err as JqNetError).answer).toBeUndefined();
    // The client puts axios's error code in front of its message.
    expect((err as JqNetError).message).toMatch(/ECONNREFUSED/);
  });

  it('an HTTP status outside 2xx fails without answer', async () => {
    stub.answerRaw(500, '<fault/>');
    const err = await JqNetXmlService.requestApi('P', [], { url: url(), port: port() }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(JqNetError);
    expect((err as JqNetError).answer).toBeUndefined();
    // axios rejects such a status itself, so the body is never read as an answer; the message
    // begins with "HTTP 500".
    expect((err as JqNetError).message).toContain('500');
  });
});

describe('reading the return text', () => {
  const env = (inner: string) =>
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><NS1:GetBi_AlldataResponse xmlns:NS1="urn:x">${inner}</NS1:GetBi_AlldataResponse></soap:Body></soap:Envelope>`;

  // Turns a result or a thrown error into a plain value, so that two readers can be compared even
  // when both fail. Only the error's name is kept.
  const outcome = (read: (body: string) => string, body: string) => {
    try {
      return { text: read(body) };
    } catch (error) {
      return { error: (error as Error).name };
    }
  };

  // The quick scan must read exactly what the XML parser reads, or hand over to it.
  it.each([
    ['plain text', env('<return>[{"a":"b"}]</return>')],
    ['named entities', env('<return>[{"a":"&lt;b&gt; &amp; &quot;c&quot; &apos;"}]</return>')],
    ['character references', env('<return>&#91;&#x7b;"a":"&#x4e2d;&#25991;&#x1F600;"}]</return>')],
    ['a prefixed return with attributes', env('<NS1:return NS1:type="string" a=\'1\'>[1]</NS1:return>')],
    ['CDATA', env('<return><![CDATA[[{"a":"<b>"}]]]></return>')],
    ['a line break with CR', env('<return>[1,\r\n2]</return>')],
    ['an empty return', env('<return></return>')],
    ['a self-closed return', env('<return/>')],
    ['trailing blanks', env('<return>[2]</return>') + '\n  '],
    ['a lone ampersand', env('<return>[{"a":"b & c"}]</return>')],
    ['an unknown entity', env('<return>[{"a":"&nbsp;"}]</return>')],
    ['a reference to character zero', env('<return>&#0;</return>')],
    ['an unclosed return', env('<return>[1]')],
    ['a lone CR', env('<return>[1,\r2]</return>')],
    ['a lone CR in CDATA', env('<return><![CDATA[[1,\r2]]]></return>')],
    ['a return as the root', '<return>[3]</return>'],
    ['a declaration with its encoding', '<?xml version="1.0" encoding="utf-8"?><return>[3]</return>'],
    ['blanks before the declaration', ' <?xml version="1.0"?><return>[3]</return>'],
    ['a comment around', '<a><!-- x --><return>[3]</return></a>'],
    ['text beside the return', '<a>x<return>[3]</return></a>'],
    ['an element left open', '<a><return>[]</return>'],
    ['an end tag of another element', '<a><return>[]</return></b>'],
    ['a second root', '<a><return>[]</return></a><b/>'],
    ['text after the root', '<a><return>[]</return></a>junk'],
    ['an undeclared prefix', '<x:a><return>[]</return></x:a>'],
    ['a prefix declared on an outer element', '<x:a xmlns:x="urn:x"><x:b><return>[]</return></x:b></x:a>'],
    ['a prefix declared beside it', '<a><x:b xmlns:x="urn:x"/><return>[]</return></a>'],
    ['a prefix used out of its scope', '<a><b xmlns:x="urn:x"/><x:return>[]</x:return></a>'],
    ['an attribute given twice', '<a b="1" b="2"><return>[]</return></a>'],
    ['a self-closed element before', '<a><b c="1" /><return>[4]</return></a>'],
  ])('%s', (_name, body) => {
    // The expectation comes from the parser instead of being written out. Where the scan hands
    // over, both sides agree by construction, so a difference means that the scan accepted
    // something it reads otherwise.
    expect(outcome(readReturnText, body)).toEqual(outcome(_internals.parseReturnText, body));
  });

  it('reads a large answer without the parser', () => {
    // Each row holds &, < and >, so the scan must also decode entities rather than return the raw
    // slice.
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ spid: String(i), spmc: `药品&${i}<>` }));
    const json = JSON.stringify(rows);
    // The ampersand is escaped first; done last, it would turn &lt; into &amp;lt;.
    const body = env(
      `<return>${json.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')}</return>`,
    );
    // The parser takes seconds on this; the scan a few milliseconds.
    const parsed = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      expect(readReturnText(body)).toBe(json);
      // The spy replaces a time limit: no call to the parser proves the quick path on a machine of
      // any speed.
      expect(parsed).not.toHaveBeenCalled();
      // An unusual answer does go to the parser: the spy sees it.
      expect(readReturnText(env('<return><![CDATA[[1]]]></return>'))).toBe('[1]');
      // Counts both reads together, so the one call belongs to the CDATA answer.
      expect(parsed).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on the shared prototype and would otherwise stay in place for later users of
      // the parser, even after a failed check.
      parsed.mockRestore();
    }
  });
});
