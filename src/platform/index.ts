import type { Platform } from './types';

export type * from './types';
export { DownloadRefused } from './DownloadRefused';

let installed: Platform | undefined;

/**
 * The facilities in use. The entry module installs the device's own (native or web); tests
 * install the fakes of `platform/testing`.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, facility: string) {
    if (!installed) {
      throw new Error(`platform facility "${facility}" used before installPlatform()`);
    }
    return installed[facility as keyof Platform];
  },
});

export function installPlatform(facilities: Platform): void {
  installed = facilities;
}
