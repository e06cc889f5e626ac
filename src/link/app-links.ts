/** Addresses of the app's own scheme ("sonoriva://…") that open the app. */
export abstract class AppLinks {
  /**
   * The address the app was started with, where the platform does not also deliver it to
   * `listen`; undefined otherwise.
   */
  abstract launchUrl(): Promise<string | undefined>;
  /** Calls `onOpen` with each address that opens the app from now on. */
  abstract listen(onOpen: (url: string) => void): Promise<void>;
}
