/*
 * Lets the user tick goods categories in a tree and returns the ticked ones to the page that
 * opened it. The load fetches flat rows, arranges them into a tree and keeps it on the state. The
 * row widgets draw that tree recursively and report each tick to the state, which updates the
 * nodes and redraws. The button in the top bar reads the same tree, both to decide whether it is
 * enabled and to collect the result.
 */
import { useState, type ReactNode } from 'react';
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { snapshotHasData, placeholderTextStyle } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { UserConfig } from '../../base/user_config';
import { RequestModel } from '../../base/request_model';
import { nativeHost, type ArgumentMap } from '../../platform/native_host';
import { arrange, hasSelect, nameStyle, selectArray, SpfjModel, toggle } from './spfj_model';
import { learningServer, wholeArg } from './goods_common';

export const LEARNING_CATEGORIES = 'PRO_APP_SPZ_HQSPFJ';
export const USER_CATEGORIES = 'PRO_APP_GETSPFJ';

export class _FlxzPageState extends BasePageState<SpfjModel> {
  /**
   * Undefined until a load succeeds. The nodes also carry the ticks, so this is the page's only
   * record of the choice.
   */
  tree?: SpfjModel[];

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.viewName = '分类选择';
  }

  override get appBarWidget(): ReactNode {
    // Worked out on each build, so a tick must go through setState for the button to change.
    const enabled = hasSelect(this.tree);
    return (
      <BaseTopBar
        title="分类选择"
        showMore
        replacementActions={[
          <button
            key="done"
            type="button"
            data-testid="flxz-done"
            disabled={!enabled}
            onClick={() => this.done()}
            style={{
              border: 'none',
              background: 'none',
              fontSize: 15,
              padding: '0 12px',
              color: enabled ? '#FFFFFF' : 'rgba(255, 255, 255, 0.173)',
              cursor: enabled ? 'pointer' : 'default',
            }}
          >
            完成
          </button>,
        ]}
      />
    );
  }

  override async getData(): Promise<SpfjModel[] | undefined> {
    // An absent type counts as 0. A text such as 'abc' throws, which in this async method rejects
    // the load.
    const type = wholeArg(this.args, 'type');
    const config = await UserConfig.getInstance();
    await config.reload();
    // Any type other than 0 asks the default learning server, without the login token and without
    // values; type 0 sends the user's id with no server named.
    const res =
      type !== 0
        ? await DbRequest.requestData(LEARNING_CATEGORIES, [], learningServer())
        : await DbRequest.requestData(USER_CATEGORIES, [config.userid ?? '']);
    // Thrown before the tree is replaced, so a refused reload keeps the earlier nodes and their
    // ticks.
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map(SpfjModel.fromJson);
    // A successful load brings new node objects; ticks set on the earlier ones are not carried
    // over here.
    this.tree = arrange(rows, 1, '#');
    return this.tree;
  }

  tick(node: SpfjModel): void {
    // The whole tree goes along with the node, and the change happens in place, so the redraw
    // comes from setState and not from a new tree object.
    this.setState(() => toggle(this.tree, node));
  }

  done(): void {
    const chosen = selectArray(this.tree);
    // With nothing ticked the page stays open, whatever state the button is in.
    if (chosen.length === 0) return;
    // The nodes are turned into plain maps before they leave the page, as a list under data even
    // when only one is chosen.
    nativeHost().pop({ data: chosen.map((n) => n.toJson()) });
  }

  override buildBody(): ReactNode {
    // Must come before the test of the tree, which is also undefined while the first load runs or
    // after it fails; otherwise the page would claim there are no categories.
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    if (!this.tree) {
      return (
        <div data-testid="flxz-empty" style={{ ...placeholderTextStyle, textAlign: 'center', padding: 40 }}>
          暂无分类
        </div>
      );
    }
    // The position is part of each key, so nodes with equal or missing codes still get distinct
    // keys among their siblings.
    return (
      <div data-testid="flxz-tree" style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
        {this.tree.map((node, i) => (
          <GroupItemWidget key={`${node.FLBH}-${i}`} node={node} state={this} />
        ))}
      </div>
    );
  }
}

/** One row of the tree, with its sub-categories below it while expanded. */
export function GroupItemWidget({ node, state }: { node: SpfjModel; state: _FlxzPageState }): ReactNode {
  // Held by the row and not by the node: collapsing a parent unmounts the rows below it, so they
  // come back collapsed, while their ticks survive on the nodes.
  const [expanded, setExpanded] = useState(false);
  const level = node.level ?? 1;
  // A tap on a row without children still flips its expanded flag, but no arrow or block is drawn
  // for it.
  const hasChildren = (node.children?.length ?? 0) > 0;
  // The indent adds up through nesting: a row two levels below the top sits in two blocks of 20
  // pixels, so 40, plus its own padding of 12.
  return (
    <div data-testid="flxz-node" data-code={node.FLBH ?? ''}>
      <div
        data-testid="flxz-row"
        data-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          borderBottom: '1px solid #F0F0F3',
          paddingLeft: 12,
          cursor: 'pointer',
        }}
      >
        {hasChildren ? (
          expanded ? (
            <DownOutline color="#3098FF" fontSize={12} />
          ) : (
            <RightOutline color="#3098FF" fontSize={12} />
          )
        ) : (
          <span style={{ width: 10, flex: 'none' }} />
        )}
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, marginLeft: 6, ...nameStyle(level) }}>
          {node.FLMC ?? ''}
        </span>
        <span
          role="checkbox"
          aria-checked={node.isChecked}
          data-testid="flxz-check"
          onClick={(e) => {
            // Without this the click would also reach the row and expand or collapse it.
            e.stopPropagation();
            state.tick(node);
          }}
          style={{ padding: 12, display: 'flex', cursor: 'pointer' }}
        >
          <span
            style={{
              width: 18,
              height: 18,
              borderRadius: 3,
              border: `2px solid ${node.isChecked ? '#3098FF' : '#BDBDBD'}`,
              background: node.isChecked ? '#3098FF' : '#FFFFFF',
              color: '#FFFFFF',
              fontSize: 12,
              lineHeight: '14px',
              textAlign: 'center',
            }}
          >
            {node.isChecked ? '✓' : ''}
          </span>
        </span>
      </div>
      {hasChildren && expanded && (
        <div style={{ paddingLeft: 20 }}>
          {node.children!.map((child, i) => (
            <GroupItemWidget key={`${child.FLBH}-${i}`} node={child} state={state} />
          ))}
        </div>
      )}
    </div>
  );
}

export class FlxzPage extends BasePage {
  override getState(): _FlxzPageState {
    return new _FlxzPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
