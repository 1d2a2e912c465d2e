// Picks files from the device. The browser form opens an <input type=file>; a native host
// would open its own document picker.

export interface PickFilesOptions {
  /** Extensions offered, without the dot ("pdf"); any file when absent. */
  extensions?: readonly string[];
  multiple?: boolean;
}

/** A picked file whose extension was not among those offered. */
export class FilePickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilePickError';
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Refuses a pick holding a file of an extension that was not offered. */
export function checkPicked(files: readonly File[], extensions?: readonly string[]): File[] {
  if (!extensions || extensions.length === 0) return [...files];
  const allowed = extensions.map((e) => e.toLowerCase());
  for (const file of files) {
    if (!allowed.includes(extensionOf(file.name))) {
      throw new FilePickError(`只能选择 ${allowed.join('、')} 文件`);
    }
  }
  return [...files];
}

/**
 * Opens the picker and completes with the chosen files: none when the user cancelled. The
 * browser offers the extensions only as a hint, so a pick outside them fails with
 * `FilePickError`.
 */
export function pickFiles(options: PickFilesOptions = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple ?? false;
    if (options.extensions?.length) input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.dataset.testid = 'file-picker-input';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      try {
        resolve(checkPicked(files, options.extensions));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    input.addEventListener('cancel', () => {
      done();
      resolve([]);
    });
    // Kept in the document while it is open, so that it can be found and driven in tests.
    document.body.append(input);
    input.click();
  });
}
