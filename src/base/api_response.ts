import type { JqNetResponse } from '../jq/net/jq_net_xml_service';

/** One answer row or argument map as decoded from JSON: keys to values of any kind. */
export type RowMap = Record<string, unknown>;

export const NO_DATA_MESSAGE = '暂无数据';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One procedure answer: its code, the cleaned text and the decoded rows. */
export class ApiResponse<D = RowMap[]> {
  readonly msg = NO_DATA_MESSAGE;

  private constructor(
    readonly code: number | undefined,
    readonly text: string,
    readonly data: D,
  ) {}

  /** List variant: only a top-level JSON list carries rows. */
  static init(answer: JqNetResponse): ApiResponse<RowMap[]>;
  /** Single-row variant: the first row, undefined for an empty list, {} for anything else. */
  static init(answer: JqNetResponse, opts: { bs: 1 }): ApiResponse<RowMap | undefined>;
  static init(answer: JqNetResponse, opts?: { bs?: number }): ApiResponse<RowMap[] | RowMap | undefined> {
    const json = answer.json !== undefined ? answer.json : decode(answer.text);
    const single = opts?.bs === 1;
    let data: RowMap[] | RowMap | undefined;
    if (Array.isArray(json)) data = single ? (json[0] as RowMap | undefined) : (json as RowMap[]);
    else data = single ? {} : [];
    return new ApiResponse(answer.code, answer.text, data);
  }
}
