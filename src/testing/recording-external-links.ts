import { ExternalLinks } from '../platform/external-links';

/** Test double that records every address instead of opening it. */
export class RecordingExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
