import { CacheFiles } from '../library/cache-files';

/** Test double: keeps the files in memory, or fails every write when told to. */
export class MemoryCacheFiles extends CacheFiles {
  readonly files = new Map<string, string>();
  failing = false;

  writeText(name: string, text: string): Promise<string> {
    if (this.failing) {
      return Promise.reject(new Error('disk full'));
    }
    this.files.set(name, text);
    return Promise.resolve(`file:///cache/${name}`);
  }
}
