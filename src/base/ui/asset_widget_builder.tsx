/*
 * Draws one picked asset to fill a box that its parent sizes, choosing a video, audio or image
 * layout from the asset's type. Images and videos share a thumbnail that a hook loads
 * asynchronously, while audio requests none and shows an icon and a title strip. The detailed flag
 * enlarges the icons and slides the audio title into view; images ignore it.
 */
import { useEffect, useState } from 'react';
import { SoundOutline, VideoOutline } from 'antd-mobile-icons';
import type { PickedAsset } from '../../platform/media';

export interface AssetWidgetBuilderProps {
  asset: PickedAsset;
  /** Drawn large for the detail view; small in the grid. */
  detailed: boolean;
}

const THUMBNAIL_SIZE = 200;
const DIVIDER = 'var(--adm-color-border, #eeeeee)';
/**
 * Serves both as the strip's height and as the space the icon area gives up, so the two meet
 * without overlapping.
 */
const TITLE_STRIP = 20;

/**
 * Effect and result check both compare the asset by identity, so a caller that passes a new object
 * on every render starts a new thumbnail request each time.
 */
function useThumbnail(asset: PickedAsset): string | undefined {
  const [loaded, setLoaded] = useState<{ asset: PickedAsset; url: string | undefined }>();
  useEffect(() => {
    let live = true;
    void asset.thumbnailUrl(THUMBNAIL_SIZE, THUMBNAIL_SIZE).then((url) => {
      // A request that finishes after the asset changed or the component unmounted is dropped, so
      // a slow old thumbnail cannot overwrite a newer one.
      if (live) setLoaded({ asset, url });
    });
    return () => {
      live = false;
    };
  }, [asset]);
  // Until the new asset's request resolves, the state still holds the previous asset's URL;
  // comparing the assets yields undefined instead of showing the wrong picture.
  return loaded?.asset === asset ? loaded.url : undefined;
}

function Thumbnail({ asset }: { asset: PickedAsset }) {
  const url = useThumbnail(asset);
  if (!url) return <div style={{ position: 'absolute', inset: 0 }} />;
  return (
    <img
      src={url}
      alt=""
      data-testid="asset-thumbnail"
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'center',
      }}
    />
  );
}

function _imageAssetWidget(asset: PickedAsset) {
  return <Thumbnail asset={asset} />;
}

/**
 * The layers are positioned siblings painted in document order: thumbnail, veil, icon. The icon
 * sits outside the veil because the veil's 0.3 opacity would fade its children too.
 */
function _videoAssetWidget(asset: PickedAsset, detailed: boolean) {
  return (
    <>
      <Thumbnail asset={asset} />
      <div style={{ position: 'absolute', inset: 0, background: DIVIDER, opacity: 0.3 }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideoOutline
          data-testid="asset-video-icon"
          style={{ color: '#FFFFFF', fontSize: detailed ? 24 : 16 }}
        />
      </div>
    </>
  );
}

/**
 * The title stays mounted in both states so that it can slide. In a box 100px high, turning
 * detailed on moves the title's top from 100px, where the box clips it, to 80px, while the icon
 * area's bottom inset grows from 0 to 20px over the same 200ms.
 */
function _audioAssetWidget(asset: PickedAsset, detailed: boolean) {
  const slide = 'top 200ms linear, bottom 200ms linear';
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: DIVIDER }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          bottom: detailed ? TITLE_STRIP : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: slide,
        }}
      >
        <SoundOutline data-testid="asset-audio-icon" style={{ fontSize: detailed ? 24 : 16 }} />
      </div>
      <div
        data-testid="asset-audio-title"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: TITLE_STRIP,
          top: detailed ? `calc(100% - ${TITLE_STRIP}px)` : '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 10,
          lineHeight: 1,
          transition: slide,
        }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {asset.title ?? ''}
        </span>
      </div>
    </div>
  );
}

/** The thumbnail of one picked medium, filling its box. */
export function AssetWidgetBuilder({ asset, detailed }: AssetWidgetBuilderProps) {
  // The helpers are called as plain functions, so a hook placed directly in one would run
  // conditionally as a hook of this component. Types other than video and audio fall through to
  // the image layout.
  const content =
    asset.type === 'video'
      ? _videoAssetWidget(asset, detailed)
      : asset.type === 'audio'
        ? _audioAssetWidget(asset, detailed)
        : _imageAssetWidget(asset);
  return (
    <div
      data-testid="asset-widget"
      data-asset-type={asset.type}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {content}
    </div>
  );
}
