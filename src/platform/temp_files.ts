// The device's temporary directory. In the browser it is an in-memory folder:
// writing a name again replaces the file, as on a phone.

export interface TempFile {
  readonly path: string;
  readonly name: string;
  readonly blob: Blob;
}

const TEMP_DIR = '/tmp';
const files = new Map<string, TempFile>();

export const TempFiles = {
  directory(): string {
    return TEMP_DIR;
  },

  async write(
    name: string,
    bytes: Uint8Array | ArrayBuffer,
    type = 'application/octet-stream',
  ): Promise<TempFile> {
    if (name.includes('/') || name === '..' || name === '.') throw new Error(`not a file name: ${name}`);
    const file: TempFile = {
      path: `${TEMP_DIR}/${name}`,
      name,
      blob: new Blob([bytes as BlobPart], { type }),
    };
    files.set(file.path, file);
    return file;
  },

  get(path: string): TempFile | undefined {
    return files.get(path);
  },
};
