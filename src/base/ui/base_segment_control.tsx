import { useState } from 'react';
import { startRipple } from './ripple';

export interface BaseSegmentControlProps {
  /** Background of the whole control (CSS colour). */
  bgColor: string;
  /** Position of the selected segment. */
  index: number;
  /** Told the new position after a tap selected another segment. */
  onChanged: (index: number) => void;
  titles: string[];
  /** A segment whose entry is false is hidden; a missing entry means visible. */
  visibles?: Record<number, boolean>;
}

/** A row of equally wide segments, one of them selected. */
export function BaseSegmentControl({ bgColor, index, onChanged, titles, visibles }: BaseSegmentControlProps) {
  // The control keeps its own selection so a tap shows at once; a new `index`
  // from the page takes over again.
  const [selected, setSelected] = useState(index);
  const [givenIndex, setGivenIndex] = useState(index);
  if (givenIndex !== index) {
    setGivenIndex(index);
    setSelected(index);
  }

  const tap = (position: number) => {
    if (position === selected) return;
    setSelected(position);
    onChanged(position);
  };

  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        margin: 0,
        padding: 0,
        background: bgColor,
        borderRadius: 4,
        overflow: 'hidden',
      }}
    >
      {titles.map((title, position) => {
        const isSelected = position === selected;
        return (
          <button
            key={position}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-testid={`segment-${position}`}
            hidden={visibles?.[position] === false}
            onPointerDown={(e) => startRipple(e)}
            onClick={() => tap(position)}
            style={{
              position: 'relative',
              overflow: 'hidden',
              flex: '1 1 0',
              minWidth: 0,
              height: 50,
              margin: 0,
              padding: 0,
              border: 'none',
              borderRadius: 4,
              background: isSelected ? '#FFFFFF' : 'transparent',
              color: isSelected ? '#3098FF' : 'inherit',
              font: 'inherit',
              cursor: 'pointer',
              display: visibles?.[position] === false ? 'none' : 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}
