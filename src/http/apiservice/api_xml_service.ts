/*
 * Runs named procedures through the SOAP client and returns their answers as rows. Callers get the
 * abstract type from create; each query passes its arguments to requestXMLData, which settles the
 * address and makes the call, and decodeList then parses the answer's text.
 */
import { JqNetXmlService, type JqNetResponse, type ProcedureValue } from '../../jq/net/jq_net_xml_service';
import { UserConfig } from '../../base/user_config';
import type { UserDefaults } from '../../utils/user_defaults';
import type { RowMap } from '../../base/api_response';

/** Typed queries that call the SOAP client directly, with an empty token. */
export abstract class ApiXmlService {
  static create(userDefaults: UserDefaults): ApiXmlService {
    return new _ApiXmlService(userDefaults);
  }

  abstract requestXMLData(
    proname: string,
    values: readonly ProcedureValue[],
    opts?: { port?: string; url?: string },
  ): Promise<JqNetResponse>;

  abstract queryGsmc(port: string, url: string): Promise<RowMap[]>;

  abstract queryHyyycx(
    ids: string,
    start: string,
    end: string,
    date1: string,
    date2: string,
    mdlx: number,
  ): Promise<RowMap[]>;

  abstract queryTcfacx(spid: string, ids: string, date1: string, date2: string): Promise<RowMap[]>;
}

/**
 * Checks just the outer array; the elements are cast, so a row of another shape passes through.
 * Text that is not JSON throws too, and either error rejects the query's promise.
 */
function decodeList(answer: JqNetResponse): RowMap[] {
  const json: unknown = JSON.parse(answer.text);
  if (!Array.isArray(json)) throw new TypeError('answer is not a list');
  return json as RowMap[];
}

class _ApiXmlService extends ApiXmlService {
  constructor(readonly userDefaults: UserDefaults) {
    super();
  }

  async requestXMLData(
    proname: string,
    values: readonly ProcedureValue[],
    opts: { port?: string; url?: string } = {},
  ): Promise<JqNetResponse> {
    let { url, port } = opts;
    // One missing half is enough to reload the preferences, yet a half that was given wins: with
    // port 8080 and no url, only the url comes from weburl. With both given, the configuration is
    // not touched.
    if (url === undefined || port === undefined) {
      const config = await UserConfig.getInstance();
      await config.reload();
      url ??= config.weburl;
      port ??= config.webport;
    }
    return JqNetXmlService.requestApi(proname, values, { url, port, token: '' });
  }

  async queryGsmc(port: string, url: string): Promise<RowMap[]> {
    return decodeList(await this.requestXMLData('PRO_APP_HQGSMC', [], { port, url }));
  }

  async queryHyyycx(
    ids: string,
    start: string,
    end: string,
    date1: string,
    date2: string,
    mdlx: number,
  ): Promise<RowMap[]> {
    // The values carry no names, so their order alone tells the procedure which is which.
    return decodeList(
      await this.requestXMLData('PRO_APP_CXGL_HDZ_HYGK_YYQKCX', [ids, start, end, date1, date2, mdlx]),
    );
  }

  async queryTcfacx(spid: string, ids: string, date1: string, date2: string): Promise<RowMap[]> {
    return decodeList(await this.requestXMLData('PRO_APP_TJSPFA', [spid, ids, date1, date2]));
  }
}
