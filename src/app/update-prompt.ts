/** Tells the user that a new version of the app is ready, and reloads the app if they ask. */
export abstract class UpdatePrompt {
  abstract offerReload(): Promise<void>;
}
