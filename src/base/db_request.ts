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

async function call(
  proname: string,
  values: readonly ProcedureValue[],
  server: ServerOptions,
): Promise<JqNetResponse> {
  const config = await UserConfig.getInstance();
  await config.reload();
  try {
    const answer = await JqNetXmlService.requestApi(proname, values, {
      url: server.url ?? config.weburl,
      port: server.port ?? config.webport,
      token: server.withoutToken ? undefined : config.token,
    });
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

  async requestData1(
    proname: string,
    values: readonly ProcedureValue[],
  ): Promise<ApiResponse<RowMap | undefined>> {
    return ApiResponse.init(await call(proname, values, {}), { bs: 1 });
  },
};
