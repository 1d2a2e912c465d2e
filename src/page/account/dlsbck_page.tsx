/*
 * Lists the devices recorded for the user's account and marks the one the app is running on.
 * getData reads the user and this device's identifiers from the configuration before it requests
 * the records. Each record is one run-together text, which descriptionLines breaks into labelled
 * lines; card compares those lines with the identifiers and draws them as label and value.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { RequestModel } from '../../base/request_model';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import type { ArgumentMap } from '../../platform/native_host';
import type { RowMap } from '../../base/api_response';

/** One trusted device: the server's free-text description. */
export class Model {
  constructor(readonly BZ?: string) {}

  /**
   * A missing key and null both become undefined; other values are turned into text, so a number
   * would be kept as its digits.
   */
  static fromJson(map: RowMap): Model {
    return new Model(map.BZ === undefined || map.BZ === null ? undefined : String(map.BZ));
  }

  toJson(): RowMap {
    return { BZ: this.BZ ?? null };
  }
}

/**
 * The order matters, as each pair works on the result of those before it. The platform prefixes go
 * first: 'Mate 60Android系统版本号：13' becomes 'Mate 60系统版本号：13' and then 'Mate 60\n系统版本：13'. If the
 * bare label were rewritten first, 'Android' would stay attached to the model. The last pair
 * reduces a doubled break to one.
 */
const REWRITES: [string, string][] = [
  ['型号：', '\n型号：'],
  ['Android系统版本号：', '系统版本号：'],
  ['ios 系统版本号：', '系统版本号：'],
  ['ios系统版本号：', '系统版本号：'],
  ['系统版本号：', '\n系统版本：'],
  ['Unknown', 'iPhone'],
  ['imei：', '\n IMEI：'],
  ['网卡号：', '\n MAC：'],
  ['\n\n', '\n'],
];

/** The description as label-and-value lines. */
export function descriptionLines(description: string): string[] {
  let text = description;
  for (const [from, to] of REWRITES) text = text.replaceAll(from, to);
  // A text without known labels comes back as a single line, and an empty description as one empty
  // line.
  return text.split('\n');
}

/**
 * True when one of the lines names this device's IMEI, or else its MAC. An identifier the
 * preferences hold as an empty text is none: it must not match a description's empty value.
 */
export function isThisDevice(lines: readonly string[], imei?: string, mac?: string): boolean {
  // An IMEI that differs does not end the search: a later MAC line can still match, as it can when
  // no IMEI is held.
  for (const line of lines) {
    if (line.includes('IMEI')) {
      // Splits at the full-width colon only, so a MAC written with ASCII colons stays in one
      // piece.
      const piece = line.split('：')[1];
      if (piece !== undefined && imei !== undefined && imei !== '' && piece === imei) return true;
    } else if (line.includes('MAC')) {
      const piece = line.split('：')[1];
      if (piece !== undefined && mac !== undefined && mac !== '' && piece === mac) return true;
    }
  }
  return false;
}

function PhoneIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden style={{ marginRight: 6 }}>
      <rect x="4" y="1" width="8" height="14" rx="1.5" fill="none" stroke={color} strokeWidth="1.4" />
      <circle cx="8" cy="12.5" r="0.9" fill={color} />
    </svg>
  );
}

class DlsbckState extends BasePageState<Model> {
  /**
   * These three fields are filled by getData and read when drawing, the identifiers by card and
   * the user by the heading.
   */
  private imei?: string;
  private mac?: string;
  private userid?: string;

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '登录设备记录';
  }

  override async getData(): Promise<Model[]> {
    const config = await UserConfig.getInstance();
    await config.reload();
    // Set before the request, so the identifiers are already there when the first cards are drawn.
    this.userid = config.userid;
    this.imei = config.imei;
    this.mac = config.mac;
    const res = await DbRequest.requestData('PRO_APP_GETSB', [config.userid ?? '']);
    // A failed request rejects before datas is replaced.
    if (res.code !== 200) throw new Error(res.msg);
    this.datas = res.data.map(Model.fromJson);
    return this.datas;
  }

  /**
   * The position counts from 1 and appears in the title of other devices. This device's card shows
   * 本机 instead but still takes a number, so with this device second the titles run 设备1, 本机, 设备3.
   */
  private card(model: Model, position: number): ReactNode {
    const lines = descriptionLines(model.BZ ?? '');
    const mine = isThisDevice(lines, this.imei, this.mac);
    const colour = mine ? '#4CAF50' : '#333333';
    return (
      <div
        key={position}
        data-testid="device-card"
        style={{ background: '#fff', marginTop: 12, padding: '12px 0' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', color: colour, fontSize: 15, marginBottom: 8 }}>
          <PhoneIcon color={colour} />
          <span data-testid="device-title">{mine ? '本机' : ` 设备${position}`}</span>
        </div>
        <div style={{ background: '#F5F5F5', borderRadius: 6, padding: '6px 12px' }}>
          {lines.map((line, i) => {
            const pieces = line.split('：');
            // Drops lines without a full-width colon, such as the maker's name in front of 型号, and
            // labels with no value. The comparison with this device has already used the full set
            // of lines.
            if (pieces.length < 2 || pieces[1] === '') return null;
            return (
              <div
                key={i}
                style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 0', fontSize: 14 }}
              >
                <span style={{ color: '#999999', whiteSpace: 'pre' }}>{pieces[0]}</span>
                <span style={{ color: '#2196F3', textAlign: 'right' }}>{pieces[1]}</span>
              </div>
            );
          })}
        </div>
      </div>
    );
  }

  /**
   * The account heading waits for the data as well, since userid is only set during getData.
   */
  override buildBody(): ReactNode {
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    return (
      <div style={{ flex: 1, minHeight: 0, padding: 16, overflowY: 'auto' }} data-testid="device-list">
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ fontSize: 14 }}>账号:</span>
          <span style={{ fontSize: 18, fontWeight: 600, marginLeft: 4 }}>{this.userid}</span>
          <span style={{ marginLeft: 'auto', color: '#999999', fontSize: 12 }}>以下为受信任的安全设备</span>
        </div>
        {this.datas.map((m, i) => this.card(m, i + 1))}
      </div>
    );
  }
}

export class DlsbckPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): DlsbckState {
    return new DlsbckState(RequestModel.fromJson(this.arguments));
  }
}
