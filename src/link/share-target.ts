/** Text that other apps share into this one (the system's share sheet). */
export abstract class ShareTarget {
  /**
   * Calls `onShare` with the texts of every share, including one that started the app before
   * this call was made.
   */
  abstract listen(onShare: (texts: readonly string[]) => void): Promise<void>;
}
