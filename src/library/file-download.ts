/** A file the browser saves for the user, as a download. */
export abstract class FileDownload {
  abstract download(name: string, text: string, mimeType: string): void;
}
