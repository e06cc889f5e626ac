import { FileDownload } from '../library/file-download';

/** Test double that records every download. */
export class RecordingFileDownload extends FileDownload {
  readonly downloads: { name: string; text: string; mimeType: string }[] = [];

  download(name: string, text: string, mimeType: string): void {
    this.downloads.push({ name, text, mimeType });
  }
}
