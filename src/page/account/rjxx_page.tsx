/*
 * Shows the app's version and two folding panels, one with the server's version notes and one with
 * the fixed agreement text. The page turns its arguments into a request model and hands it to the
 * state, whose getData fills packageInfo and then datas. Both panels read datas by their own
 * index, so titles, panels and texts have to keep the same order. Until the load has data, the
 * loading widget stands in for the version and the panels, while the icon and the rights notice
 * stay in view. Which panels are open is kept apart from the loaded data, so a reload does not
 * fold them.
 */
import { useState, type ReactNode } from 'react';
import { DownOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { DbRequest } from '../../base/db_request';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { RequestModel } from '../../base/request_model';
import { packageInfo, type PackageInfo } from '../../platform/app_info';
import type { ArgumentMap } from '../../platform/native_host';
import { AGREEMENT_TEXT } from './rjxx_agreement';
import { RjxxModel, versionNotes } from './rjxx_model';

/**
 * Looked up by panel index: title 0 belongs to the notes and title 1 to the agreement, the order
 * in which getData fills datas.
 */
export const PANEL_TITLES = ['版本更新内容', '协议及声明'] as const;
export const RIGHTS_NOTICE = '衡启·澜柘智慧运营系统 版权所有';
export const RIGHTS_NOTICE_LATIN = 'Copyright © Hengqi · Lanzhe Smart Operation System. All Rights Reserved.';

/**
 * Prefixed with Vite's base path, so the image is also found when the app is served from a
 * subfolder.
 */
const APP_ICON = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** The open state of one panel. */
export class ExpandStateBean {
  /**
   * The index is fixed because it also selects the panel's title and text; isOpen is changed in
   * place by the page state.
   */
  constructor(
    readonly index: number,
    public isOpen = false,
  ) {}
}

/** The app icon, with a drawn one in its place should the image be missing. */
function AppIcon(): ReactNode {
  // Goes from false to true only, so after one failed load the drawn icon stays until the
  // component is mounted again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div
        aria-label="衡启"
        style={{
          width: 72,
          height: 72,
          borderRadius: 16,
          background: 'linear-gradient(135deg, #3098FF, #2083FF)',
          color: '#FFFFFF',
          fontSize: 36,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        衡
      </div>
    );
  }
  return <img src={APP_ICON} alt="衡启" width={72} height={72} onError={() => setFailed(true)} />;
}

/**
 * The items of datas are whole texts here, one for each panel, not rows of the answer.
 */
export class _RjxxPageState extends BasePageState<string> {
  packageInfo?: PackageInfo;
  readonly panels = [new ExpandStateBean(0), new ExpandStateBean(1)];

  constructor(para: RequestModel) {
    super(para);
    this.viewName = '软件信息';
  }

  /**
   * Both awaits must succeed for the load to succeed. The version is read first, so it is already
   * set when the texts arrive and the panels are built.
   */
  override async getData(): Promise<string[]> {
    this.packageInfo = await packageInfo();
    const res = await DbRequest.requestData('PRO_APP_GETGXNR', []);
    // Thrown before datas is assigned, so a refused request leaves the earlier texts as they were
    // and passes the server's message on as the error.
    if (res.code !== 200) throw new Error(res.msg);
    // One row that fromJson rejects, for example with the result "1" as text, fails the whole load
    // instead of being skipped.
    const notes = versionNotes(res.data.map(RjxxModel.fromJson));
    // The list has two items whatever the server sends: with no rows the notes are '' and the
    // agreement still sits at index 1, where its panel looks for it.
    this.datas = [notes, AGREEMENT_TEXT];
    return this.datas;
  }

  /** The expand icon's toggle: the panel gets the opposite of the state it shows. */
  _setCurrentIndex(index: number, isExpanded: boolean): void {
    // The new state comes from the argument, not from the panel: (1, false) opens panel 1 even if
    // it is open already. An index that no panel has changes nothing.
    this.setState(() => {
      const panel = this.panels.find((p) => p.index === index);
      if (panel) panel.isOpen = !isExpanded;
    });
  }

  /**
   * The title and the arrow both toggle, by different routes: the title flips the panel's current
   * state, the arrow passes on the state drawn in this build. The text stays in the document while
   * closed; the grid row shrinks from 1fr to 0fr and the inner overflow hides it, which lets the
   * height animate without being measured. An empty text gets the placeholder 暂无内容, and pre-wrap
   * keeps the line breaks of the others.
   */
  buildExpansionPanel(panel: ExpandStateBean, text: string): ReactNode {
    const open = panel.isOpen;
    return (
      <section key={panel.index} data-testid={`rjxx-panel-${panel.index}`} data-open={open}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: 48,
            margin: open ? 8 : 0,
            transition: 'margin 200ms',
          }}
        >
          <div
            role="button"
            tabIndex={0}
            data-testid={`rjxx-panel-title-${panel.index}`}
            onClick={() => this.setState(() => (panel.isOpen = !panel.isOpen))}
            style={{ flex: 1, paddingLeft: 16, color: '#000000', fontSize: 13, cursor: 'pointer' }}
          >
            {PANEL_TITLES[panel.index]}
          </div>
          <button
            type="button"
            aria-label={open ? '收起' : '展开'}
            aria-expanded={open}
            data-testid={`rjxx-panel-toggle-${panel.index}`}
            onClick={() => this._setCurrentIndex(panel.index, open)}
            style={{
              width: 48,
              height: 48,
              border: 'none',
              background: 'none',
              color: '#8A8A8A',
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            <DownOutline
              style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }}
            />
          </button>
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateRows: open ? '1fr' : '0fr',
            transition: 'grid-template-rows 200ms',
          }}
        >
          <div style={{ overflow: 'hidden' }} aria-hidden={!open}>
            {text === '' ? (
              <div style={{ padding: 16, textAlign: 'center', color: '#999999', fontSize: 13 }}>暂无内容</div>
            ) : (
              <div
                data-testid={`rjxx-panel-text-${panel.index}`}
                style={{
                  padding: '0 16px 16px',
                  background: '#FFFFFF',
                  color: 'rgba(0, 0, 0, 0.87)',
                  fontSize: 13,
                  lineHeight: 1.6,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {text}
              </div>
            )}
          </div>
        </div>
      </section>
    );
  }

  private details(): ReactNode {
    // Returns early, so the version and the panels are built only from a load that has data.
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    // Each panel takes the text at its own index, or '' if there is none. The dividing line is
    // drawn above every panel but the first.
    return (
      <>
        <div data-testid="rjxx-version" style={{ fontSize: 13, color: '#333333', textAlign: 'center' }}>
          版本号：{this.packageInfo?.version ?? ''}
        </div>
        <div style={{ height: 32 }} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            padding: '0 16px 16px',
          }}
        >
          <div style={{ background: '#FFFFFF' }}>
            {this.panels.map((panel, i) => (
              <div key={panel.index} style={i > 0 ? { borderTop: '1px solid #F4F6F8' } : undefined}>
                {this.buildExpansionPanel(panel, this.datas[panel.index] ?? '')}
              </div>
            ))}
          </div>
        </div>
      </>
    );
  }

  /**
   * The middle part takes the height left over, and minHeight 0 lets it shrink below its content.
   * Without that, a long agreement would push the rights notice down instead of scrolling inside
   * its own box.
   */
  override buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ height: 36 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <AppIcon />
        </div>
        <div style={{ height: 8 }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.details()}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ textAlign: 'center', fontSize: 10, color: '#999999' }}>
          <div>{RIGHTS_NOTICE}</div>
          <div style={{ height: 8 }} />
          <div>{RIGHTS_NOTICE_LATIN}</div>
        </div>
        <div style={{ height: 16 }} />
      </div>
    );
  }
}

/** Software information: version, the server's version notes and the service agreement. */
export class RjxxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  /**
   * Every call builds a new state from the page's arguments, so open panels and loaded texts are
   * not shared between states.
   */
  override getState(): _RjxxPageState {
    return new _RjxxPageState(RequestModel.fromJson(this.arguments));
  }
}
