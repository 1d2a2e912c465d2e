// The goods pages' calls as the servers receive them: the default learning server is sent on to
// the local test server; a test may answer a call itself (a failure, a broken answer).
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { parseSoapCall, resultEnvelope } from '../../server/soap';
import { loadServerSettings } from '../../config/settings';
import { callProcedure } from '../../server/test_support';
import { baseUrl, loginAs, storedToken, type PageSession } from './browser';

export interface SentCall {
  /** "default" for the learning server, "own" for the user's configured server. */
  server: 'default' | 'own';
  token: string;
  proname: string;
  values: string[];
}

/** Answers a call in place of the server: a JSON text, or 'abort' for a lost connection. */
export type Override = (call: SentCall) => string | 'abort' | undefined;

export interface SoapRecorder {
  calls: SentCall[];
  override?: Override;
  /** The calls of one procedure so far. */
  of(proname: string): SentCall[];
  /** Waits for the `n`th call (from 1) of a procedure and gives it. */
  nth(proname: string, n: number): Promise<SentCall>;
}

const settings = loadServerSettings(process.env);

export async function recordSoap(p: Page): Promise<SoapRecorder> {
  const recorder: SoapRecorder = {
    calls: [],
    of: (proname) => recorder.calls.filter((c) => c.proname === proname),
    nth: async (proname, n) => {
      await expect.poll(() => recorder.of(proname).length).toBeGreaterThanOrEqual(n);
      return recorder.of(proname)[n - 1];
    },
  };
  const defaultHost = `${settings.defaultServer}:${settings.defaultPort}`;
  const handle = async (route: Route) => {
    const req = route.request();
    const isDefault = new URL(req.url()).host === defaultHost;
    if (req.method() !== 'POST') {
      if (isDefault)
        await route.fulfill({ response: await route.fetch({ url: `${baseUrl()}/soap/IBIServices` }) });
      else await route.continue();
      return;
    }
    const parsed = parseSoapCall(req.postData() ?? '');
    const call: SentCall = {
      server: isDefault ? 'default' : 'own',
      token: parsed.token,
      proname: parsed.proname,
      values: parsed.values,
    };
    recorder.calls.push(call);
    const answer = recorder.override?.(call);
    if (answer === 'abort') return route.abort('connectionfailed');
    if (answer !== undefined) {
      return route.fulfill({
        status: 200,
        contentType: 'text/xml; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: resultEnvelope(answer),
      });
    }
    if (isDefault)
      await route.fulfill({ response: await route.fetch({ url: `${baseUrl()}/soap/IBIServices` }) });
    else await route.continue();
  };
  await p.route('**/soap/IBIServices', handle);
  return recorder;
}

/** What the local server answers to the same call, with a login token of `token`. */
export async function serverRows(
  proname: string,
  values: readonly string[],
  token?: string,
): Promise<Record<string, string | null>[]> {
  return (await callProcedure(baseUrl(), proname, values, { settings, token })) as Record<
    string,
    string | null
  >[];
}

/** A page whose calls are recorded from the start, logged in as `userid`, with the token the host wrote. */
export async function openRecorded(
  pages: PageSession,
  userid = 'admin',
): Promise<{ p: Page; soap: SoapRecorder; token: string }> {
  const p = await pages.newPage();
  const soap = await recordSoap(p);
  await loginAs(p, userid);
  return { p, soap, token: await storedToken(p) };
}
