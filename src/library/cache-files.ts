/** The app's cache folder on the device, for files handed to other apps. */
export abstract class CacheFiles {
  /** Writes `text` as UTF-8 under `name`, replacing any file of that name; resolves to its address. */
  abstract writeText(name: string, text: string): Promise<string>;
}
