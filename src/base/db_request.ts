import {
  JqNetError,
  JqNetXmlService,
  type JqNetResponse,
  type ProcedureValue,
} from '../jq/net/jq_net_xml_service';
import { ApiResponse, NO_DATA_MESSAGE, type RowMap } from './api_response';
import { UserConfig } from './user_config';

function isNoData(error: unknown): error is JqNetError {
  return error instanceof JqNetError && (error.answer?.code === 0 || error.answer?.code === -10);
}

export interface ServerOptions {
  url?: string;
  port?: string;
  /**
   * True: the user's login token is not sent (the client then sends the default
   * token). For calls to a server other than the user's own, which must never
   * see that token.
   */
  withoutToken?: boolean;
}

interface EarlyAnswer {
  values: readonly ProcedureValue[];
  /** the server and token it went to */
  to: string;
  answer: Promise<JqNetResponse>;
}

/** Requests sent ahead of their page, by procedure: the page's first identical request takes one. */
const early = new Map<string, Promise<EarlyAnswer | undefined>>();
/** An answer nobody took is dropped after this. */
const EARLY_KEPT_MS = 10_000;

const destination = (config: UserConfig, server: ServerOptions) =>
  [
    server.url ?? config.weburl,
    server.port ?? config.webport,
    server.withoutToken ? '' : (config.token ?? ''),
  ].join('\n');

const sameValues = (a: readonly ProcedureValue[], b: readonly ProcedureValue[]) =>
  a.length === b.length && a.every((v, i) => String(v) === String(b[i]));

function sendEarly(
  proname: string,
  values: (config: UserConfig) => readonly ProcedureValue[],
  config: UserConfig,
): EarlyAnswer | undefined {
  let sent: readonly ProcedureValue[];
  try {
    sent = values(config);
  } catch {
    return undefined;
  }
  const answer = JqNetXmlService.requestApi(proname, sent, {
    url: config.weburl,
    port: config.webport,
    token: config.token,
  });
  // A failure reaches the page that takes the answer; untaken, it is nobody's.
  answer.catch(() => undefined);
  return { values: sent, to: destination(config, {}), answer };
}

/** The answer sent ahead for exactly this request, taken so that nothing else takes it. */
async function takeEarly(
  proname: string,
  values: readonly ProcedureValue[],
  to: string,
): Promise<Promise<JqNetResponse> | undefined> {
  const pending = early.get(proname);
  if (!pending) return undefined;
  const sent = await pending;
  if (!sent || early.get(proname) !== pending || sent.to !== to || !sameValues(sent.values, values)) {
    return undefined;
  }
  early.delete(proname);
  return sent.answer;
}

async function call(
  proname: string,
  values: readonly ProcedureValue[],
  server: ServerOptions,
): Promise<JqNetResponse> {
  const config = await UserConfig.getInstance();
  await config.reload();
  try {
    const sent = await takeEarly(proname, values, destination(config, server));
    const answer = await (sent ??
      JqNetXmlService.requestApi(proname, values, {
        url: server.url ?? config.weburl,
        port: server.port ?? config.webport,
        token: server.withoutToken ? undefined : config.token,
      }));
    return answer;
  } catch (error) {
    if (isNoData(error)) return error.answer!;
    // Every other client failure, a lost network included, reaches pages as one message;
    // parsing errors pass unchanged.
    if (error instanceof JqNetError) throw new Error(NO_DATA_MESSAGE, { cause: error });
    throw error;
  }
}

// A no-data code (0, -10) is an answer without rows, not a failure.
/** The request class every page's procedure call goes through. */
export const DbRequest = {
  async requestData(
    proname: string,
    values: readonly ProcedureValue[],
    opts: ServerOptions = {},
  ): Promise<ApiResponse<RowMap[]>> {
    return ApiResponse.init(await call(proname, values, opts));
  },

  /**
   * Sends a page's first request as the page is pushed, while its module still loads; the page's
   * own request of the same procedure, values, server and token then takes this answer instead
   * of asking again. The request leaves as soon as the configuration is read again: with the
   * browser's preferences, before the push's first render. `values` may throw: nothing is sent.
   */
  requestEarly(proname: string, values: (config: UserConfig) => readonly ProcedureValue[]): void {
    const made = UserConfig.current();
    const pending = made
      ? made.reloadThen(() => sendEarly(proname, values, made))
      : UserConfig.getInstance().then((config) =>
          config.reloadThen(() => sendEarly(proname, values, config)),
        );
    const kept = pending.catch(() => undefined);
    early.set(proname, kept);
    setTimeout(() => {
      if (early.get(proname) === kept) early.delete(proname);
    }, EARLY_KEPT_MS);
  },

  async requestData1(
    proname: string,
    values: readonly ProcedureValue[],
  ): Promise<ApiResponse<RowMap | undefined>> {
    return ApiResponse.init(await call(proname, values, {}), { bs: 1 });
  },
};
