// Media picked from the device's library. The browser form picks files through
// an <input type=file>; a native host would hand over its library's items.

export type AssetType = 'image' | 'video' | 'audio' | 'other';

export interface PickedAsset {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly type: AssetType;
  /** Title of an audio medium, when it has one. */
  readonly title?: string;
  /** Address the medium's full content loads from. */
  readonly url: string;
  /** The full-size file, when the item has one on the device. */
  readonly file?: Blob;
  /** A JPEG thumbnail of about `width` by `height` (keeping the aspect); undefined when there is none. */
  thumbnailUrl(width: number, height: number): Promise<string | undefined>;
  /** Frees what the medium holds (its object address). */
  release(): void;
}

export interface PickOptions {
  /** Kinds to offer; all when absent. */
  types?: AssetType[];
  multiple?: boolean;
  /** Take a new photo or video with the camera instead of choosing from the library. */
  capture?: 'environment' | 'user';
}

export function assetTypeOf(mimeType: string): AssetType {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  return 'other';
}

let counter = 0;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image did not load'));
    image.src = url;
  });
}

function videoFrame(url: string): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.onloadeddata = () => {
      // The very first frame is often black; a little later is a better picture.
      video.currentTime = Math.min(0.5, (video.duration || 0) / 2);
    };
    video.onseeked = () => resolve(video);
    video.onerror = () => reject(new Error('video did not load'));
    video.src = url;
  });
}

function drawJpeg(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
): string | undefined {
  if (sourceWidth <= 0 || sourceHeight <= 0) return undefined;
  const scale = Math.min(1, Math.max(width / sourceWidth, height / sourceHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(sourceWidth * scale));
  canvas.height = Math.max(1, Math.round(sourceHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.8);
}

/** A picked asset over a browser File. */
export function assetFromFile(file: File): PickedAsset {
  const url = URL.createObjectURL(file);
  const type = assetTypeOf(file.type);
  const thumbnails = new Map<string, Promise<string | undefined>>();
  return {
    id: `asset-${Date.now().toString(36)}-${(counter++).toString(36)}`,
    name: file.name,
    mimeType: file.type,
    type,
    title: type === 'audio' ? file.name.replace(/\.[^.]*$/, '') : undefined,
    url,
    file,
    thumbnailUrl(width, height) {
      const key = `${width}x${height}`;
      let pending = thumbnails.get(key);
      if (!pending) {
        pending = (async () => {
          try {
            if (type === 'image') {
              const image = await loadImage(url);
              return drawJpeg(image, image.naturalWidth, image.naturalHeight, width, height);
            }
            if (type === 'video') {
              const video = await videoFrame(url);
              return drawJpeg(video, video.videoWidth, video.videoHeight, width, height);
            }
          } catch {
            // A medium the browser cannot decode simply has no thumbnail.
          }
          return undefined;
        })();
        thumbnails.set(key, pending);
      }
      return pending;
    },
    release() {
      URL.revokeObjectURL(url);
    },
  };
}

const ACCEPT: Record<AssetType, string> = {
  image: 'image/*',
  video: 'video/*',
  audio: 'audio/*',
  other: '*/*',
};

/** Lets the user pick media; completes with the chosen ones (empty when the picker is dismissed). */
export function pickMedia(options: PickOptions = {}): Promise<PickedAsset[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    if (options.types && options.types.length > 0)
      input.accept = options.types.map((t) => ACCEPT[t]).join(',');
    input.style.display = 'none';
    let done = false;
    const finish = (files: FileList | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(Array.from(files ?? []).map(assetFromFile));
    };
    input.addEventListener('change', () => finish(input.files));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
