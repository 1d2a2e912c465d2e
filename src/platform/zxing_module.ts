// One build of zxing as WebAssembly (the reader or the writer), loaded on first use with its
// .wasm file from our own assets. A failed load (a lost connection, say) is tried again on the
// next use.
import type { ZXingModuleOverrides } from 'zxing-wasm/reader';

interface ZXingBuild {
  prepareZXingModule(options: { overrides: ZXingModuleOverrides; fireImmediately: true }): Promise<unknown>;
  purgeZXingModule(): void;
}

export interface ZXingLoader<M> {
  load(): Promise<M>;
  /** Hands the build its compiled binary directly, for a runtime that cannot fetch the app's assets (Node). */
  setBinary(wasmBinary: ArrayBuffer | Uint8Array): void;
}

export function zxingLoader<M extends ZXingBuild>(
  importBuild: () => Promise<M>,
  wasmUrl: string,
): ZXingLoader<M> {
  let overrides: ZXingModuleOverrides = {
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
  };
  let loaded: Promise<M> | undefined;
  return {
    load() {
      if (!loaded) {
        const loading = importBuild().then(async (z) => {
          try {
            await z.prepareZXingModule({ overrides, fireImmediately: true });
          } catch (error) {
            z.purgeZXingModule();
            throw error;
          }
          return z;
        });
        loading.catch(() => {
          if (loaded === loading) loaded = undefined;
        });
        loaded = loading;
      }
      return loaded;
    },
    setBinary(wasmBinary) {
      overrides = { wasmBinary: wasmBinary as ArrayBuffer };
      loaded = undefined;
    },
  };
}
