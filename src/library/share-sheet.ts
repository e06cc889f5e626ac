/** The system's share sheet, where the user picks the app or place a file goes to. */
export abstract class ShareSheet {
  /** Resolves once the sheet is closed, also when the user closed it without choosing. */
  abstract shareFile(title: string, fileUrl: string): Promise<void>;
}
