import { Fragment, useRef, useState, type ReactNode } from 'react';
import { LeftOutline, MoreOutline } from 'antd-mobile-icons';
import { nativeHost } from '../../platform/native_host';
import { isIOS } from '../../platform/device_os';
import { emWidth, fitFontSize } from '../../jq/ui/jq_fit_text';

const TITLE_SIZE = 17;
/** The smallest a long title sets before it is cut. */
export const TITLE_MIN_SIZE = 13;

export interface BaseTopBarProps {
  title: string;
  /** Ends the bar with the more-menu, or with `replacementActions` when they are given. */
  showMore?: boolean;
  /** Shown at the right end of the bar (not when `replacementActions` take over). */
  actions?: ReactNode[];
  /** With `showMore`, shown instead of `actions` and the more-menu. */
  replacementActions?: ReactNode[];
}

export interface MoreMenuItem {
  label: string;
  open(): void;
}

/** The more-menu's entries in order. "home" belongs to the host and is pushed by name alone. */
export const MORE_MENU_ITEMS: readonly MoreMenuItem[] = [
  { label: '首页', open: () => nativeHost().pushNamed('home') },
  { label: '消息', open: () => void nativeHost().push('xxzx') },
  { label: '字典', open: () => void nativeHost().push('/zdcx', { animated: true }) },
];

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/** The bar's image, with a drawn white icon in its place should the image fail to load. */
function BarImage({ name, fallback }: { name: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ color: '#FFFFFF', fontSize: 22, lineHeight: 0 }}>{fallback}</span>;
  return <img src={asset(name)} alt="" style={{ height: 24 }} onError={() => setFailed(true)} />;
}

const iconButton = {
  flex: 'none',
  height: '100%',
  minWidth: 48,
  padding: '0 12px',
  border: 'none',
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/** A three-dots button opening a menu `offset` below it; the standard entries unless `items` are given. */
export function MoreMenu({
  offset,
  items = MORE_MENU_ITEMS,
}: {
  offset: number;
  items?: readonly MoreMenuItem[];
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);

  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    setAnchor({ top: rect.top + offset, right: document.documentElement.clientWidth - rect.right });
  };
  const choose = (item: MoreMenuItem) => {
    setAnchor(null);
    item.open();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label="更多"
        data-testid="top-bar-more"
        style={iconButton}
        onClick={open}
      >
        <BarImage name="nav_more.png" fallback={<MoreOutline />} />
      </button>
      {anchor && (
        <div
          data-testid="top-bar-menu-mask"
          style={{ position: 'fixed', inset: 0, zIndex: 1000 }}
          onClick={() => setAnchor(null)}
        >
          <ul
            role="menu"
            style={{
              position: 'absolute',
              top: anchor.top,
              right: anchor.right,
              minWidth: 112,
              margin: 0,
              padding: '8px 0',
              listStyle: 'none',
              background: '#fff',
              borderRadius: 4,
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
            }}
            onClick={(e) => e.stopPropagation()}
          >
            {items.map((item, position) => (
              <li
                key={item.label}
                role="menuitem"
                data-testid={`top-bar-menu-${position}`}
                style={{
                  padding: '0 16px',
                  lineHeight: '48px',
                  fontSize: 16,
                  color: '#333',
                  cursor: 'pointer',
                }}
                onClick={() => choose(item)}
              >
                {item.label}
              </li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}

/** The module's top bar: back button, centred white title on the blue gradient, actions and more-menu. */
export function BaseTopBar({ title, showMore = false, actions = [], replacementActions }: BaseTopBarProps) {
  const ios = isIOS();
  const trailing: ReactNode[] =
    showMore && replacementActions
      ? replacementActions
      : showMore
        ? [...actions, <MoreMenu key="more" offset={ios ? 40 : 50} />]
        : actions;

  return (
    <header
      data-testid="top-bar"
      style={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: ios ? 44 : 56,
        background: 'linear-gradient(to right, #30BFFF, #3098FF)',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="top-bar-back"
        style={iconButton}
        onClick={() => nativeHost().pop()}
      >
        <BarImage name="nav_return.png" fallback={<LeftOutline />} />
      </button>
      <div style={{ flex: 1 }} />
      {/* A long title sets smaller to stay on one line, down to a floor; then it ends in an ellipsis. */}
      <h1
        data-testid="top-bar-title"
        style={{
          position: 'absolute',
          left: 96,
          right: 96,
          margin: 0,
          containerType: 'inline-size',
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: TITLE_SIZE,
          fontWeight: 500,
          pointerEvents: 'none',
        }}
      >
        <span
          style={{
            display: 'block',
            fontSize: fitFontSize(emWidth(title), TITLE_SIZE, TITLE_MIN_SIZE),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
      </h1>
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        {trailing.map((node, position) => (
          <Fragment key={position}>{node}</Fragment>
        ))}
      </div>
    </header>
  );
}

/** The share button report pages put at the right end of their top bar. */
export function ShareAction({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" aria-label="分享" data-testid="top-bar-share" onClick={onTap} style={iconButton}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
        <g fill="none" stroke="#FFFFFF" strokeWidth="1.8">
          <circle cx="18" cy="5" r="2.6" />
          <circle cx="6" cy="12" r="2.6" />
          <circle cx="18" cy="19" r="2.6" />
          <path d="M8.3 10.8 15.7 6.3M8.3 13.2l7.4 4.5" />
        </g>
      </svg>
    </button>
  );
}
