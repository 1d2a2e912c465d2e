import { createContext, useContext, type ReactNode } from 'react';
import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';

/** The module-wide defaults of refreshable lists, set once by the root view. */
export interface RefreshDefaults {
  /** How far the header moves per pixel dragged. */
  dragSpeedRatio: number;
  /** Whether the load-more footer follows content that does not fill the view. */
  footerFollowsContent: boolean;
  texts: {
    pulling: string;
    release: string;
    refreshing: string;
    complete: string;
    loading: string;
    noMore: string;
  };
}

export const refreshDefaults: RefreshDefaults = {
  dragSpeedRatio: 0.91,
  footerFollowsContent: false,
  texts: {
    pulling: '下拉刷新',
    release: '释放立即刷新',
    refreshing: '正在刷新…',
    complete: '刷新完成',
    loading: '加载中',
    noMore: '没有更多数据了',
  },
};

export const RefreshDefaultsContext = createContext<RefreshDefaults>(refreshDefaults);

export interface JqRefreshListProps {
  onRefresh: () => Promise<void>;
  /** With `loadMore`, the list offers a load-more footer. */
  loadMore?: () => Promise<void>;
  hasMore?: boolean;
  children: ReactNode;
}

/** A list with pull-to-refresh and optional load-more, in the module's one style. */
export function JqRefreshList({
  onRefresh,
  loadMore,
  hasMore = false,
  children,
}: JqRefreshListProps): ReactNode {
  const d = useContext(RefreshDefaultsContext);
  const header = 50;
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={onRefresh}
        headHeight={header}
        threshold={Math.round(header / d.dragSpeedRatio)}
        pullingText={d.texts.pulling}
        canReleaseText={d.texts.release}
        refreshingText={<DotLoading color="primary" />}
        completeText={d.texts.complete}
      >
        {children}
      </PullToRefresh>
      {loadMore && (
        <div style={d.footerFollowsContent ? undefined : { marginTop: 'auto' }}>
          <InfiniteScroll loadMore={loadMore} hasMore={hasMore}>
            {hasMore ? d.texts.loading : d.texts.noMore}
          </InfiniteScroll>
        </div>
      )}
    </div>
  );
}
