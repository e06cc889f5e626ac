import { Injectable } from '@angular/core';

import { CacheFiles } from '../library/cache-files';

/** The cache folder through `@capacitor/filesystem`, loaded with the first file written. */
@Injectable()
export class CapacitorCacheFiles extends CacheFiles {
  async writeText(name: string, text: string): Promise<string> {
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return uri;
  }
}
