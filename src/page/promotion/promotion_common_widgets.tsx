// Small pieces drawn alike on the promotion pages: section titles, the red note, plain text
// placeholders inside a section, the task pages' foot button and body.
import type { ReactNode } from 'react';
import type { BasePageState } from '../../base/pageWidget/base_page_state';
import { placeholderTextStyle, snapshotHasData } from '../../base/ui/jq_snapshot_widget';

/** A section title: its icon and the title in bold 16. */
export function TitleWidget({ icon, title, testId }: { icon: ReactNode; title: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 0 8px',
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      <span style={{ display: 'flex', fontSize: 20 }}>{icon}</span>
      <span>{title}</span>
    </div>
  );
}

/** A picture of the app's images, named by its asset path ("assets/images/rwfp.png"). */
export function AssetIcon({ path, size = 20 }: { path: string; size?: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}${path}`}
      alt=""
      style={{ width: size, height: size, objectFit: 'contain' }}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}

/** A placeholder text inside one section of a page. */
export function SectionMessage({ text, testId }: { text: string; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ ...placeholderTextStyle, textAlign: 'center', padding: 16 }}>
      {text}
    </div>
  );
}

/** The name of a running promotion with the "进行中" corner mark. */
export function RunningName({ name }: { name: string }): ReactNode {
  return (
    <span
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        minHeight: 50,
        lineHeight: '50px',
        fontSize: 13,
        textAlign: 'center',
      }}
    >
      <span
        data-testid="running-mark"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          padding: '0 4px',
          lineHeight: '16px',
          fontSize: 10,
          color: '#FFFFFF',
          background: '#3098FF',
          borderBottomRightRadius: 6,
        }}
      >
        进行中
      </span>
      {name}
    </span>
  );
}

/** The full-width blue button at the foot of a task page. */
export function FootButton({
  testId,
  onClick,
  children,
}: {
  testId: string;
  onClick: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        width: '100%',
        border: 0,
        padding: 16,
        background: '#3098FF',
        color: '#FFFFFF',
        fontSize: 15,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The filter bar, then the page's content once loaded or the load sign. */
export function menuAndContent(state: BasePageState<unknown>, content: () => ReactNode): ReactNode {
  return (
    <>
      {state.buildMenuBar()}
      {snapshotHasData(state.snapshot) ? content() : state.BaseLoadWidget(state.snapshot)}
    </>
  );
}
