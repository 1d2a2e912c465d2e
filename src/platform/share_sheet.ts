import { TempFiles, type TempFile } from './temp_files';

export interface ShareRequest {
  file: TempFile;
  /** Images go to the sheet as pictures, everything else as files. */
  asImage?: boolean;
}

/** Detail of the event the development host listens to, to show and keep what was shared. */
export interface HostShareEvent {
  type: 'share';
  name: string;
  size: number;
  mime: string;
  asImage: boolean;
  blob: Blob;
}

async function shareInBrowser({ file, asImage = false }: ShareRequest): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  const asFile = new File([file.blob], file.name, { type: file.blob.type });
  if (nav?.canShare?.({ files: [asFile] })) {
    await nav.share({ files: [asFile] });
    return;
  }
  // No system sheet in a desktop browser: hand the file to the host and download it.
  const detail: HostShareEvent = {
    type: 'share',
    name: file.name,
    size: file.blob.size,
    mime: file.blob.type,
    asImage,
    blob: file.blob,
  };
  globalThis.dispatchEvent?.(new CustomEvent('hq-host', { detail }));
  if (typeof document !== 'undefined') {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(file.blob);
    a.download = file.name;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  }
}

export const ShareSheet = {
  share: shareInBrowser,

  async sharePath(path: string, asImage = false): Promise<void> {
    const file = TempFiles.get(path);
    if (!file) throw new Error(`no such file: ${path}`);
    await shareInBrowser({ file, asImage });
  },
};
