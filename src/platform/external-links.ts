/** Addresses opened outside the app: the system browser, or the app that takes them. */
export abstract class ExternalLinks {
  abstract open(url: string): Promise<void>;
}
