// What the promotion's report pages share: the promotion keys of their argument maps, the
// filter bar of a promotion's days, the margin right, row fields, and the poster's top bar and
// screenshot share.
import { createRef, type ReactNode, type RefObject } from 'react';
import type { RowMap } from '../../base/api_response';
import { BasePageState, type MenuBarOptions } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { BaseTopBar, MoreMenu, ShareAction, type MoreMenuItem } from '../../base/ui/base_top_bar';
import { UserConfig } from '../../base/user_config';
import { drillDownArgs } from '../../base/drill_down';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { readNumberOrTextKey } from '../../base/model_fields';
import type { RequestModel } from '../../base/request_model';
import { isIOS } from '../../platform/device_os';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';
import { pushNewPage } from '../../mixin/route_mixin';
import { Screenshot, afterNextPaint, devicePixelRatio } from '../../platform/screenshot';
import { ShareSheet } from '../../platform/share_sheet';
import { TempFiles } from '../../platform/temp_files';

/** The promotion a report page is about, as its argument map names it. */
export interface PromotionKeys {
  cxid: string;
  ksrq: string;
  jsrq: string;
}

function text(args: ArgumentMap | undefined, key: string): string {
  const value = args?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readPromotionKeys(args: ArgumentMap | undefined): PromotionKeys {
  return { cxid: text(args, 'cxid'), ksrq: text(args, 'ksrq'), jsrq: text(args, 'jsrq') };
}

/** The argument map of a promotion page opened from another: filter record, then the promotion. */
export function promotionArgs(para: RequestModel, keys: PromotionKeys, extra: ArgumentMap = {}): ArgumentMap {
  return drillDownArgs(para, undefined, { cxid: keys.cxid, ksrq: keys.ksrq, jsrq: keys.jsrq, ...extra });
}

export const DAY_TYPES = ['当日', '累计'] as const;

/** The filter bar: organisation, a day within the promotion and "当日"/"累计". */
export function promotionMenuBar(
  state: BasePageState<unknown>,
  keys: PromotionKeys,
  opts: MenuBarOptions = {},
): ReactNode {
  return state.buildMenuBar({
    factorType: 2,
    types: DAY_TYPES,
    minTime: keys.ksrq || undefined,
    maxTime: keys.jsrq || undefined,
    ...opts,
  });
}

/** True when the user may see margin figures; read once when a page opens. */
export async function hasMarginRight(): Promise<boolean> {
  const config = await UserConfig.getInstance();
  await config.reload();
  return config.mlqx === '1';
}

/** Reads `keys` of a row as texts (numbers in their text form) into `target`. */
export function readFields<K extends string>(
  target: Partial<Record<K, string>>,
  map: RowMap,
  keys: readonly K[],
  model: string,
  sourceKey: (key: K) => string = (key) => key,
): void {
  for (const key of keys) target[key] = readNumberOrTextKey(map, sourceKey(key), model);
}

/** The fields under `keys` in order; an absent value is null. */
export function writeFields<K extends string>(
  source: Partial<Record<K, string>>,
  keys: readonly K[],
  jsonKey: (key: K) => string = (key) => key,
): RowMap {
  const out: RowMap = {};
  for (const key of keys) out[jsonKey(key)] = source[key] ?? null;
  return out;
}

/** A figure followed by "%"; a missing one as "-". */
export function percent(value: string | undefined): string {
  return value === undefined || value === '' ? '-' : `${value}%`;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------
// Posters

/** The posters' own more-menu: the host's home, messages and dictionary. */
export const POSTER_MENU_ITEMS: readonly MoreMenuItem[] = [
  { label: '首页', open: () => nativeHost().pushNamed('home') },
  { label: '消息', open: () => nativeHost().pushNamed('msg') },
  { label: '字典', open: () => void pushNewPage('zdcx', { animated: true }) },
];

/** A poster's top bar: the title, the share icon and the poster's more-menu. */
export function posterTopBar(title: string, onShare: () => void): ReactNode {
  return (
    <BaseTopBar
      title={title}
      showMore
      replacementActions={[
        <ShareAction key="share" onTap={onShare} />,
        <MoreMenu key="more" offset={isIOS() ? 40 : 50} items={POSTER_MENU_ITEMS} />,
      ]}
    />
  );
}

export interface PosterShare {
  /** The poster region; empty while the poster is not shown. */
  region: RefObject<HTMLElement | null>;
  /** Hides (false) or shows again (true) the poster's buttons and links, and redraws. */
  setButtonsShown(shown: boolean): void;
  showError(message: string): void;
}

export const SHARE_FAILED = '分享失败';

/**
 * Shares a picture of the poster: drawn without its buttons at the device's pixel ratio, kept
 * as a PNG of eight random letters in the temporary folder and handed to the share sheet,
 * which is not waited for. Any failure shows a toast; the buttons always come back.
 */
export async function shareImage(share: PosterShare): Promise<string | undefined> {
  share.setButtonsShown(false);
  try {
    await afterNextPaint();
    const region = share.region.current;
    if (!region) throw new Error('暂无可分享的内容');
    const bytes = await Screenshot.capturePng(region, { pixelRatio: devicePixelRatio() });
    const file = await TempFiles.write(`${JqObjectUtil.getRandom()}.png`, bytes, 'image/png');
    ShareSheet.sharePath(file.path, true).catch((error: unknown) => {
      // Closing the sheet without choosing is no failure.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError')
        share.showError(`${SHARE_FAILED}：${messageOf(error)}`);
    });
    return file.path;
  } catch (error) {
    share.showError(`${SHARE_FAILED}：${messageOf(error)}`);
    return undefined;
  } finally {
    share.setButtonsShown(true);
  }
}

/**
 * Reads the margin right once, then shows the columns of margin figures only with it; `onRead`
 * keeps the answer where the page needs it too.
 */
export function readMarginRight(
  state: BasePageState<unknown>,
  columns: readonly number[],
  onRead: (margin: boolean) => void = () => {},
): Promise<void> {
  return hasMarginRight().then((margin) => {
    state.setState(() => {
      onRead(margin);
      for (const column of columns) state.tabVisibles[column] = margin;
    });
  });
}

/**
 * A poster page: the margin right read once when it opens, the share icon in its top bar, and
 * the poster's buttons hidden while its picture is taken.
 */
export abstract class PosterPageState<T> extends BasePageState<T> {
  margin = false;
  protected marginRead?: Promise<void>;
  readonly poster = createRef<HTMLDivElement>();
  /** Shares under way; the poster's buttons show only while there is none. */
  private sharing = 0;
  private topBar?: ReactNode;

  constructor(
    para: RequestModel,
    readonly keys: PromotionKeys,
    private readonly posterTitle: string,
  ) {
    super(para);
  }

  override get appBarWidget(): ReactNode {
    this.topBar ??= posterTopBar(this.posterTitle, () => void this.shareImage());
    return this.topBar;
  }

  override initState(): void {
    this.marginRead = hasMarginRight().then((margin) => {
      this.margin = margin;
    });
    super.initState();
  }

  shareImage(): Promise<string | undefined> {
    return shareImage({
      region: this.poster,
      setButtonsShown: (shown) => this.setState(() => (this.sharing += shown ? -1 : 1)),
      showError: (message) => this.showErrorToast(message),
    });
  }

  get buttonShown(): boolean {
    return this.sharing === 0;
  }

  /** The filter bar, an optional note, then the poster once loaded or the load sign. */
  protected posterBody(testId: string, content: () => ReactNode, note?: ReactNode): ReactNode {
    return (
      <>
        <div style={{ flex: 'none' }}>{promotionMenuBar(this, this.keys)}</div>
        {note}
        {snapshotHasData(this.snapshot) ? (
          <div style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
            <div ref={this.poster} data-testid={testId} style={{ background: '#FFFFFF' }}>
              {content()}
            </div>
          </div>
        ) : (
          <div style={{ flex: '1 1 0px', minHeight: 0 }}>{this.BaseLoadWidget(this.snapshot)}</div>
        )}
      </>
    );
  }
}

/** An app picture under assets/images. */
export function imageAsset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
