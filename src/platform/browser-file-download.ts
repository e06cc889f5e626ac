import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FileDownload } from '../library/file-download';

/** Downloads through a link to the file's contents that is clicked at once and let go. */
@Injectable()
export class BrowserFileDownload extends FileDownload {
  private readonly document = inject(DOCUMENT);

  download(name: string, text: string, mimeType: string): void {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = this.document.createElement('a');
    link.href = address;
    link.download = name;
    link.click();
    URL.revokeObjectURL(address);
  }
}
