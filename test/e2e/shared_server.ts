// What the pages must show, straight from the shared local server.
import { loadServerSettings } from '../../config/settings';
import { callAsUser, callProcedure, loginToken } from '../../server/test_support';
import { baseUrl } from './browser';

const settings = loadServerSettings(process.env);

/** A login token of `userid` (the sample password) on the shared server, one per user. */
export function tokenOf(userid: string): Promise<string> {
  return loginToken(baseUrl(), userid, settings);
}

/** A procedure's answer under the login token of `userid` (the sample password). */
export async function callAs<T = Record<string, string>[]>(
  userid: string,
  proname: string,
  values: readonly (string | number)[],
): Promise<T> {
  const token = await tokenOf(userid);
  return (await callProcedure(baseUrl(), proname, values, { settings, token })) as T;
}

/** A procedure's answer under the login token of the user that value `userAt` names (admin's when none). */
export async function callNamed<T = Record<string, string>[]>(
  proname: string,
  values: readonly (string | number)[],
  userAt = 0,
): Promise<T> {
  return (await callAsUser(baseUrl(), proname, values, undefined, userAt, settings)) as T;
}
