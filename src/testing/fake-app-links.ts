import { AppLinks } from '../link/app-links';

/** Test double: a launch address set by the test, and addresses opened when the test says so. */
export class FakeAppLinks extends AppLinks {
  private listener: ((url: string) => void) | undefined;

  constructor(private readonly startedWith?: string) {
    super();
  }

  launchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.startedWith);
  }

  listen(onOpen: (url: string) => void): Promise<void> {
    this.listener = onOpen;
    return Promise.resolve();
  }

  open(url: string): void {
    this.listener?.(url);
  }
}
