import { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ImageViewer } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { nativeHost } from '../../platform/native_host';

export interface PhotoPreviewProps {
  /** Position of the photo shown first. */
  initialIndex: number;
  /** The photos' network addresses. */
  urls: string[];
  /**
   * Removes the preview from above the page that opened it. Without it the
   * preview is the only page of its native container, which then closes.
   */
  onClose?: () => void;
}

// The largest zoom, relative to the photo shown whole: a little past the scale
// at which it covers the screen.
const COVER_ZOOM_FACTOR = 1.1;

const CLASS = 'photo-preview';

/** Full-screen, zoomable, swipeable view of photos, with a counter and a close button. */
export function PhotoPreview({ initialIndex, urls, onClose }: PhotoPreviewProps) {
  const [current, setCurrent] = useState(initialIndex);
  const [coverZoom, setCoverZoom] = useState<Record<number, number>>({});
  const frame = useRef<HTMLDivElement>(null);

  const measure = useCallback((position: number, image: HTMLImageElement) => {
    const box = frame.current?.getBoundingClientRect();
    if (!box || image.naturalWidth === 0 || image.naturalHeight === 0) return;
    // The gallery shows a photo whole without enlarging it.
    const shown = Math.min(1, box.width / image.naturalWidth, box.height / image.naturalHeight);
    const width = image.naturalWidth * shown;
    const height = image.naturalHeight * shown;
    const zoom = Math.max(box.width / width, box.height / height);
    setCoverZoom((known) => ({ ...known, [position]: zoom }));
  }, []);

  const close = () => {
    if (onClose) onClose();
    else nativeHost().pop({});
  };

  return (
    <div
      ref={frame}
      data-testid="photo-preview"
      className={CLASS}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: '#000' }}
    >
      {/* The gallery's own counter gives way to ours; its mask is plain black. */}
      <style>{`.${CLASS} .adm-image-viewer-indicator{display:none}.${CLASS}-mask{background:#000!important}`}</style>
      <ImageViewer.Multi
        visible
        getContainer={null}
        images={urls}
        defaultIndex={initialIndex}
        onIndexChange={setCurrent}
        maxZoom={COVER_ZOOM_FACTOR * (coverZoom[current] ?? 1)}
        classNames={{ mask: `${CLASS}-mask` }}
        imageRender={(url, { ref, index }) => (
          <img
            ref={ref}
            src={url}
            alt=""
            draggable={false}
            data-testid={`photo-preview-image-${index}`}
            onLoad={(e) => measure(index, e.currentTarget)}
          />
        )}
      />
      <div
        data-testid="photo-preview-counter"
        style={{
          position: 'absolute',
          zIndex: 1010,
          left: 0,
          right: 0,
          top: 'calc(env(safe-area-inset-top, 0px) + 15px)',
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 16,
          pointerEvents: 'none',
        }}
      >
        {`${current + 1}/${urls.length}`}
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="photo-preview-close"
        onClick={close}
        style={{
          position: 'absolute',
          zIndex: 1010,
          top: 'env(safe-area-inset-top, 0px)',
          right: 10,
          padding: 0,
          border: 'none',
          background: 'none',
          color: '#FFFFFF',
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <CloseOutline style={{ fontSize: 30 }} />
      </button>
    </div>
  );
}

/** Opens the preview above the current page; completes when it is closed. */
export function showPhotoPreview(initialIndex: number, urls: string[]): Promise<void> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const close = () => {
      root.unmount();
      container.remove();
      resolve();
    };
    root.render(<PhotoPreview initialIndex={initialIndex} urls={urls} onClose={close} />);
  });
}
