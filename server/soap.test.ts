/*
 * Checks how an answer becomes the text of a SOAP return element: escapeXml and answerJson are
 * tested apart, then chained through resultEnvelope as a real answer would be.
 */
import { describe, expect, it } from 'vitest';
import { answerJson, escapeXml, resultEnvelope } from './soap';

describe('answer text', () => {
  it.each([
    ['plain text, as it is', '[{"spmc":"维生素C片","je":"12.50"}]', '[{"spmc":"维生素C片","je":"12.50"}]'],
    ['markup characters', 'a & b <c> d', 'a &amp; b &lt;c&gt; d'],
    ['characters XML cannot carry', 'x\u0001y\u001Fz\uFFFE', 'x\uFFFDy\uFFFDz\uFFFD'],
    ['tab, line feed and return kept', 'a\tb\nc\rd', 'a\tb\nc\rd'],
  ])('escapes element text: %s', (_, text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  it('writes U+FFFE and U+FFFF as JSON escapes, which decode to the same text', () => {
    const rows = [{ spmc: 'a\uFFFEb\uFFFF' }];
    const json = answerJson(rows);
    // Parsing alone would also pass with the raw characters left in, so the text itself is checked
    // first.
    expect(json).not.toMatch(/[\uFFFE\uFFFF]/);
    expect(JSON.parse(json)).toEqual(rows);
    expect(answerJson(undefined)).toBe('{"result":1}');
  });

  // JSON.stringify has already turned U+0001 into a six-character escape, so here it survives,
  // whereas escapeXml given the raw character replaces it with U+FFFD.
  it.each([
    ['as it is', [{ spmc: '维生素C片' }], '[{"spmc":"维生素C片"}]'],
    ['with its markup escaped', [{ spmc: 'A&B <片>' }], '[{"spmc":"A&amp;B &lt;片&gt;"}]'],
    ['with control characters as JSON escapes', [{ spmc: 'a\u0001b' }], '[{"spmc":"a\\u0001b"}]'],
  ])('puts the answer text in the return element %s', (_, rows, text) => {
    expect(resultEnvelope(answerJson(rows))).toContain(`<return>${text}</return>`);
  });
});
