// A file the user picked or the module wrote. On a phone it has a path; in the
// browser the path is the file's name.

export interface DeviceFile {
  readonly path: string;
  read(): Promise<Uint8Array>;
}

export function deviceFileOf(file: Blob, path: string): DeviceFile {
  return {
    path,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
