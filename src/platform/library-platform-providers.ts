import { Provider } from '@angular/core';

import { BrowserFileDownload } from './browser-file-download';
import { CacheFiles } from '../library/cache-files';
import { CapacitorCacheFiles } from './capacitor-cache-files';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { FileDownload } from '../library/file-download';
import { IonicToastPresenter } from './ionic-toast-presenter';
import { ShareSheet } from '../library/share-sheet';
import { ToastPresenter } from './toast-presenter';

/** The real implementations of the roles only the Library uses; their code loads with its screen. */
export const libraryPlatformProviders: Provider[] = [
  { provide: ToastPresenter, useClass: IonicToastPresenter },
  { provide: CacheFiles, useClass: CapacitorCacheFiles },
  { provide: ShareSheet, useClass: CapacitorShareSheet },
  { provide: FileDownload, useClass: BrowserFileDownload },
];
