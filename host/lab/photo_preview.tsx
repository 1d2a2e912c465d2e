/*
 * Exercises the full-screen photo preview and the media thumbnails. The photos are SVG data URLs
 * built once at module load, and tapping one opens the preview at its index and counts the preview
 * as closed when the returned promise resolves. The thumbnail grid starts with a made-up audio
 * entry and grows by whatever the picker returns, with one flag switching all cells between 80 and
 * 160 pixels.
 */
import { useState } from 'react';
import { AssetWidgetBuilder } from '../../src/base/ui/asset_widget_builder';
import { showPhotoPreview } from '../../src/base/ui/photo_preview';
import { pickMedia, type PickedAsset } from '../../src/platform/media';
import { labButton, LabSection } from './lab_layout';

// Three generated photos of different shapes (wide, tall, square).
function photo(label: string, color: string, width: number, height: number): string {
  // Circle and text scale with the shorter side: 1200 by 800 gives a radius of 800 / 4 = 200 and a
  // font size of about 133. The label goes into the markup unescaped, so it must not contain
  // characters special to XML.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${color}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 4}" fill="#ffffff" fill-opacity="0.5"/>` +
    `<text x="50%" y="50%" font-size="${Math.min(width, height) / 6}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${label}</text>` +
    `</svg>`;
  // Encoding is required because the colours contain a hash sign, which would otherwise start the
  // URL's fragment and cut the image off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The order matters: an array index is both the test id suffix and the start position passed to
 * the preview.
 */
const URLS = [
  photo('1', '#3098FF', 1200, 800),
  photo('2', '#FFA300', 600, 1000),
  photo('3', '#3AD35F', 800, 800),
];

// A generated audio medium without a title, to show the empty title strip.
const silentAudio: PickedAsset = {
  id: 'lab-audio',
  name: 'lab.m4a',
  mimeType: 'audio/mp4',
  type: 'audio',
  url: '',
  // Resolves to undefined, so the thumbnail widget has to draw this entry without a picture.
  thumbnailUrl: async () => undefined,
  // Nothing is held for this entry, so there is nothing to give back.
  release() {},
};

export default function PhotoPreviewLab() {
  const [closed, setClosed] = useState(0);
  const [assets, setAssets] = useState<PickedAsset[]>([silentAudio]);
  const [detailed, setDetailed] = useState(false);

  // The counter moves after the awaited preview has ended, so a rejected preview is not counted.
  // The updater form adds to the latest count even if renders happened in between.
  const open = async (index: number) => {
    await showPhotoPreview(index, URLS);
    setClosed((n) => n + 1);
  };

  return (
    <div style={{ padding: '0 16px' }}>
      <LabSection title="图片预览">
        <div style={{ display: 'flex', gap: 8 }}>
          {URLS.map((url, index) => (
            <button
              key={index}
              type="button"
              data-testid={`open-preview-${index}`}
              onClick={() => void open(index)}
              style={{ padding: 0, border: 'none', background: 'none' }}
            >
              <img src={url} alt="" style={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 4 }} />
            </button>
          ))}
        </div>
        <div>
          已关闭：<span data-testid="preview-closed">{closed}</span>
        </div>
      </LabSection>
      <LabSection title="媒体缩略图">
        <button
          type="button"
          style={labButton}
          data-testid="pick-media"
          onClick={() =>
            void pickMedia({ multiple: true }).then((picked) => setAssets((a) => [...a, ...picked]))
          }
        >
          选择媒体
        </button>
        <button
          type="button"
          style={labButton}
          data-testid="toggle-detailed"
          onClick={() => setDetailed((d) => !d)}
        >
          {detailed ? '小图' : '大图'}
        </button>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {assets.map((asset) => (
            <div
              key={asset.id}
              data-testid="asset-cell"
              style={{ width: detailed ? 160 : 80, height: detailed ? 160 : 80 }}
            >
              <AssetWidgetBuilder asset={asset} detailed={detailed} />
            </div>
          ))}
        </div>
      </LabSection>
    </div>
  );
}
