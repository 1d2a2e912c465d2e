// Requests built to make the server work hard are refused before the work grows with them, and
// the server keeps answering others meanwhile.
import { DOMParser } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dayFromText, dayText } from './db/days';
import { ENVELOPE_LIMITS } from './soap';
import { callProcedure, loginToken, postSoap, soapEnvelope, setupTestServer } from './test_support';

const server = setupTestServer();
let token: string;
let today: string;
let monthStart: string;

beforeAll(async () => {
  token = await loginToken(server.url, 'admin');
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  // Simply 40 days back, whatever day of the month that is: a today of 15 November gives 6
  // October.
  monthStart = dayText(dayFromText(today) - 40);
});

function faultCode(xml: string): string {
  // An answer without a fault gives an empty string, so a failed comparison shows the difference
  // instead of throwing on undefined.
  return (
    new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName('faultcode')[0]?.textContent ?? ''
  );
}

/** The chain (100) first, then made-up ids up to `count`. */
const ids = (count: number) =>
  ['100', ...Array.from({ length: count - 1 }, (_, i) => String(900_000 + i))].join(',');

/**
 * Has to match the text soapEnvelope writes, space included. Otherwise the replace below finds
 * nothing and the envelope goes out without its extra markup.
 */
const OPERATION_OPEN = '<soap:Body> <GetBi_Alldata>';

/** A signed envelope with `inner` placed inside the operation, before its fields. */
function envelopeWith(inner: string): string {
  // Only the first match is replaced. A dollar sign in `inner` could be read as a replacement
  // pattern; the markup built in these tests holds none.
  return soapEnvelope('PRO_APP_HQGSMC', []).replace(OPERATION_OPEN, OPERATION_OPEN + inner);
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  // Measured on the client's side, so the time covers sending the body and reading the answer as
  // well as the server's work.
  const t0 = performance.now();
  const value = await run();
  return [value, performance.now() - t0];
}

/**
 * The fastest of five rounds of each of two runs, taken in turns: a busy machine adds time to a
 * round, never takes it away, and falls on both alike. A cost is guarded as a ratio of the two.
 */
async function fastestOfEach(a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  let bestA = Infinity;
  let bestB = Infinity;
  // Each run is awaited before the other starts, so the two never compete with each other. Rounds
  // of 30, 12, 15, 13 and 14 ms leave 12 as the best.
  for (let i = 0; i < 5; i++) {
    bestA = Math.min(bestA, await a());
    bestB = Math.min(bestB, await b());
  }
  return [bestA, bestB];
}

/** A well-formed call of the same size as `body`: one long value, read whole by the parser. */
function benignTwin(body: string): string {
  const bare = soapEnvelope('PRO_APP_HQGSMC', ['']);
  // If the body has 2,000 characters and the bare call 800, the value gets 1,200 to make up the
  // difference. The floor of 0 keeps repeat from throwing on a negative count when the body is the
  // shorter one.
  return soapEnvelope('PRO_APP_HQGSMC', ['x'.repeat(Math.max(0, body.length - bare.length))]);
}

describe('id lists in conditions', () => {
  // Builders rather than ready lists: `today` and `monthStart` are still unset when this table is
  // evaluated. The last test of this group takes the first entry by its index.
  const conditions: [string, (list: string) => string[]][] = [
    ['PRO_APP_DZB_XSCX_01', (list) => ['admin', `AND hwid in(${list})`, monthStart, today, '3', '']],
    ['PRO_APP_SYTJ', (list) => [today, 'admin', `AND hwid in(${list})`]],
  ];

  it.each(conditions)(
    '%s answers 1,000 ids and refuses 1,001 as a client fault, in less time than the answer takes',
    async (proname, values) => {
      // The two requests differ by a single id: 1,001 ids are '100' and 900000 to 900999, while
      // 1,000 ids stop at 900998. The gap in time therefore comes from the refusal, not from the
      // size of the request.
      const [refused, answered] = await fastestOfEach(
        async () => {
          const [answer, ms] = await timed(() =>
            postSoap(server.url, soapEnvelope(proname, values(ids(1001)), { token })),
          );
          expect(answer.status).toBe(500);
          // SOAP 1.1 sends faults with HTTP status 500 whoever is to blame; only the fault code
          // says that the caller is.
          expect(faultCode(answer.xml)).toBe('soap:Client');
          expect(answer.xml).toContain('at most 1000 organisation ids');
          return ms;
        },
        async () => {
          const [rows, ms] = await timed(
            () => callProcedure(server.url, proname, values(ids(1000)), { token }) as Promise<unknown[]>,
          );
          // Id 100 exists, so rows must come back; an empty result would make the measured time
          // meaningless.
          expect(rows.length).toBeGreaterThan(0);
          return ms;
        },
      );
      // Refused before the work: the list is counted, not looked up.
      expect(refused).toBeLessThan(answered);
    },
  );

  it('repeats in the sales rows only the chosen ids that name organisations', async () => {
    const [row] = (await callProcedure(server.url, 'PRO_APP_DZB_XSCX_01', conditions[0][1](ids(1000)), {
      token,
    })) as { hwid: string; hwmc: string }[];
    expect(row.hwid).toBe('100');
    // One name without a comma: the 999 made-up ids in the list added nothing to the row.
    expect(row.hwmc).not.toContain(',');
  });
});

describe('envelope limits', () => {
  // Each body is built by a function, so these strings of several megabytes come into being only
  // when their test runs. The last test of this group picks entries by index, so their order
  // matters.
  const hostile: [string, () => string][] = [
    [
      'nested 1.5 million elements deep',
      () => envelopeWith('<a>'.repeat(1_500_000) + '</a>'.repeat(1_500_000)),
    ],
    [
      'nested one level too deep',
      () => envelopeWith('<a>'.repeat(ENVELOPE_LIMITS.depth) + '</a>'.repeat(ENVELOPE_LIMITS.depth)),
    ],
    ['holding 500,000 empty elements', () => envelopeWith('<x/>'.repeat(500_000))],
    ['holding 500,000 elements with text', () => envelopeWith('<x>1</x>'.repeat(500_000))],
    ['closing 1 million elements it never opened', () => envelopeWith('</x>'.repeat(1_000_000))],
    ['holding 1 million instructions', () => envelopeWith('<?p?>'.repeat(1_000_000))],
    ['holding 1 million comments', () => envelopeWith('<!---->'.repeat(1_000_000))],
    ['holding 3 million references', () => envelopeWith(`<n>${'&amp;'.repeat(3_000_000)}</n>`)],
    [
      'holding 500,000 attributes',
      () => envelopeWith(`<n ${Array.from({ length: 500_000 }, (_, i) => `a${i}="1"`).join(' ')}/>`),
    ],
  ];

  it.each(hostile)(
    'refuses an envelope %s in less than twice the time a benign one of its size takes',
    async (_, build) => {
      const body = build();
      const twin = benignTwin(body);
      const [refused, read] = await fastestOfEach(
        async () => {
          const [answer, ms] = await timed(() => postSoap(server.url, body));
          expect(answer.status).toBe(500);
          expect(faultCode(answer.xml)).toBe('soap:Client');
          return ms;
        },
        async () => {
          const [answer, ms] = await timed(() => postSoap(server.url, twin));
          // The twin must be accepted: that shows the markup is what gets refused, not the number
          // of characters.
          expect(answer.status).toBe(200);
          return ms;
        },
      );
      // Parsed, such markup takes seconds: tens of times the benign call, not twice.
      expect(refused).toBeLessThan(read * 2);
    },
  );

  it('refuses an envelope holding one value too many', async () => {
    // Together with the next test this fixes the limit as inclusive: `values` of them are read,
    // one more is refused.
    const answer = await postSoap(
      server.url,
      soapEnvelope(
        'PRO_APP_HQGSMC',
        Array.from({ length: ENVELOPE_LIMITS.values + 1 }, () => 'v'),
      ),
    );
    expect(answer.status).toBe(500);
    expect(faultCode(answer.xml)).toBe('soap:Client');
  });

  it('still reads an envelope within the limits, comments and character data included', async () => {
    // To XML the unclosed tags in the comment and in the character data are plain text, and the
    // quoted > does not end the note element. A check that took them for markup would see elements
    // left open.
    const body = envelopeWith('<!-- <a><a><a> --><![CDATA[<b><b>]]><note a="x>y"/>');
    expect((await postSoap(server.url, body)).status).toBe(200);
    const values = Array.from({ length: ENVELOPE_LIMITS.values }, () => 'v');
    expect((await postSoap(server.url, soapEnvelope('PRO_APP_HQGSMC', values))).status).toBe(200);
  });

  it('answers a one-row call while hostile requests arrive, all in less than twice the time benign ones of their size take', async () => {
    const deep = hostile[0][1]();
    const wide = hostile[2][1]();
    // Unlike the other two bodies this one is well-formed and carries a token; it is its list of
    // 200,000 ids that has to be refused.
    const many = soapEnvelope(
      'PRO_APP_DZB_XSCX_01',
      ['admin', `AND hwid in(${ids(200_000)})`, monthStart, today, '3', ''],
      { token },
    );
    const round = async (bodies: string[], status: number) => {
      const [, ms] = await timed(async () => {
        // The posts are started here but not awaited, so the one-row call below is sent while they
        // are under way. Awaiting each in turn would leave nothing for it to compete with.
        const load = bodies.map((body) => postSoap(server.url, body));
        expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [])).toHaveLength(1);
        // Still inside the timed part, so a round lasts until the slowest of its four requests is
        // answered.
        for (const answer of await Promise.all(load)) expect(answer.status).toBe(status);
      });
      return ms;
    };
    const [amidHostile, amidBenign] = await fastestOfEach(
      () => round([deep, wide, many], 500),
      () => round([deep, wide, many].map(benignTwin), 200),
    );
    expect(amidHostile).toBeLessThan(amidBenign * 2);
  });
});

describe('dates far off', () => {
  const ORG = 'AND hwid in(100)';
  // Valid calls; `dates` are the positions holding a date, each replaced in turn below.
  const calls: [string, () => string[], number[]][] = [
    ['PRO_APP_DZB_XSCX_01', () => ['admin', ORG, monthStart, today, '3', ''], [2, 3]],
    ['PRO_APP_DZB_XSCX_MDMX', () => ['admin', ORG, monthStart, today], [2, 3]],
    [
      'PRO_APP_DZB_XSCX_HB_01',
      () => ['admin', ORG, monthStart, today, monthStart, today, '2', '1'],
      [2, 3, 4, 5],
    ],
    ['PRO_APP_DZB_XSCX_NDQS', () => ['admin', ORG, monthStart, today, '1'], [2, 3]],
    ['PRO_APP_DZB_CPKB_KCSJ', () => ['admin', today], [1]],
    ['PRO_APP_DZB_CPKB_XSSJ', () => ['admin', today, '1'], [1]],
    ['PRO_APP_DZB_CPKB_MDPH', () => ['admin', ORG, monthStart, today], [2, 3]],
    ['PRO_APP_DZB_CPKB_MYRKQS', () => ['admin', monthStart, today], [1, 2]],
    ['PRO_APP_SYTJ', () => [today, 'admin', ORG], [0]],
    ['PRO_APP_SYTJ_MX', () => [monthStart, today, 'admin', ORG, "and duty='全部'"], [0, 1]],
    ['PRO_APP_CXGL_CXRL', () => [ORG, today], [1]],
    ['PRO_APP_CXGL_CXHJ_01', () => ['AND hwid in(110)', today], [1]],
    ['pro_app_xsdj_01', () => ['admin', monthStart, today, '', 'AND MXHWID IN(100)', '', '', ''], [1, 2]],
    ['PRO_APP_DYFX', () => [today, 'AND MXHWID in(100)', '2', '全天'], [0]],
    ['PRO_APP_YZHY', () => [monthStart, today, 'and lshz.hwid in (100)', '1', 'order by je desc'], [0, 1]],
  ];
  // All are real calendar dates in the usual form, so a refusal can only be about how far off they
  // are. They lie on both sides of the present, the nearest being 1899-12-31 and 2200-01-01.
  const far = ['0001-01-01', '1000-01-01', '1899-12-31', '2200-01-01', '9000-01-01', '9999-12-31'];

  it.each(calls)(
    '%s refuses each of its dates far off as a client fault, logging nothing',
    async (proname, values, dates) => {
      // Silences the console and records calls at once. The spy sees the server's own logging
      // because both run in one process.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // Called here and not in the table, since beforeAll sets `today` and `monthStart` only
        // after the table has been built.
        const asked = values();
        // The unchanged call has to succeed first; otherwise the refusals below might come from
        // some other value.
        expect((await postSoap(server.url, soapEnvelope(proname, asked, { token }))).status).toBe(200);
        // One position at a time, the others staying valid. Four date positions and six dates make
        // 24 requests, so one unchecked position cannot hide behind another.
        for (const at of dates) {
          for (const date of far) {
            const answer = await postSoap(
              server.url,
              soapEnvelope(
                proname,
                asked.map((v, i) => (i === at ? date : v)),
                { token },
              ),
            );
            expect(faultCode(answer.xml), `${date} as value ${at + 1}`).toBe('soap:Client');
          }
        }
        expect(logged).not.toHaveBeenCalled();
      } finally {
        // Runs even when an expectation throws; otherwise console.error would stay silent for the
        // tests that follow.
        logged.mockRestore();
      }
    },
  );
});
