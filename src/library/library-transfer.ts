import { Injectable, inject } from '@angular/core';

import { LinkParser } from '../link/link-parser';
import { CacheFiles } from './cache-files';
import { DeviceShell } from '../platform/device-shell';
import { FileDownload } from './file-download';
import { SERVICE_SETTINGS } from '../platform/service-settings';
import { ShareSheet } from './share-sheet';
import { LibraryCollection } from './library-collection';
import {
  LIBRARY_FILE_MAX_BYTES,
  newLists,
  readLibraryFile,
  writeLibraryFile,
} from './library-file';
import { LIBRARY_MAX_LISTS, roomBeside, withThousandsCommas } from './library-limits';

export type TransferProblem =
  | 'library-unreadable'
  | 'too-large'
  | 'file-unreadable'
  | 'not-json'
  | 'not-library'
  | 'other-version';

export type ImportOutcome =
  | {
      readonly kind: 'imported';
      readonly added: number;
      readonly alreadyThere: number;
      readonly refused: number;
      /** New lists left out because the Library holds no more. */
      readonly didNotFit: number;
    }
  | { readonly kind: 'refused'; readonly problem: TransferProblem };

export interface TransferMessage {
  readonly header: string;
  readonly message: string;
}

export const LIBRARY_UNREADABLE_MESSAGE = 'Your Library could not be read.';
export const LIBRARY_FULL_REASON = `the Library holds at most ${withThousandsCommas(LIBRARY_MAX_LISTS)} lists.`;
const SHARE_TITLE = 'Sonoriva Library';

/** The Library to and from a file: on a phone through the share sheet, in a browser as a download. */
@Injectable()
export class LibraryTransfer {
  private readonly collection = inject(LibraryCollection);
  private readonly linkParser = inject(LinkParser);
  private readonly domain = inject(SERVICE_SETTINGS).domain;
  private readonly deviceShell = inject(DeviceShell);
  private readonly cacheFiles = inject(CacheFiles);
  private readonly shareSheet = inject(ShareSheet);
  private readonly fileDownload = inject(FileDownload);

  /** Resolves once the file is handed over; rejects when it could not be written or shared. */
  async exportLibrary(): Promise<'exported' | 'library-unreadable'> {
    if (!(await this.collection.whenLoaded())) {
      return 'library-unreadable';
    }
    const file = writeLibraryFile(this.collection.lists(), this.domain, new Date());
    if (this.deviceShell.isNative()) {
      const fileUrl = await this.cacheFiles.writeText(file.name, file.text);
      await this.shareSheet.shareFile(SHARE_TITLE, fileUrl);
    } else {
      this.fileDownload.download(file.name, file.text, 'application/json');
    }
    return 'exported';
  }

  /**
   * Adds the new lists of a Library file at the end, as many as there is room for; a file that
   * is refused changes nothing.
   */
  async importFile(file: Blob): Promise<ImportOutcome> {
    if (file.size > LIBRARY_FILE_MAX_BYTES) {
      return { kind: 'refused', problem: 'too-large' };
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      return { kind: 'refused', problem: 'file-unreadable' };
    }
    const reading = readLibraryFile(text, this.linkParser);
    if (!reading.ok) {
      return { kind: 'refused', problem: reading.problem };
    }
    if (!(await this.collection.whenLoaded())) {
      return { kind: 'refused', problem: 'library-unreadable' };
    }
    const stored = this.collection.lists();
    const { added, alreadyThere } = newLists(stored, reading.lists);
    const fitting = added.slice(0, roomBeside(stored.length));
    this.collection.addAll(fitting);
    return {
      kind: 'imported',
      added: fitting.length,
      alreadyThere,
      refused: reading.refused,
      didNotFit: added.length - fitting.length,
    };
  }
}

/** What the user is told after an import. */
export function describeImport(outcome: ImportOutcome): TransferMessage {
  if (outcome.kind === 'imported') {
    const lists = (count: number) => `${count} ${count === 1 ? 'list' : 'lists'}`;
    const counts = `${lists(outcome.added)} added, ${outcome.alreadyThere} already there, ${outcome.refused} refused`;
    return {
      header: 'Import',
      message:
        outcome.didNotFit === 0
          ? `${counts}.`
          : `${counts}, ${outcome.didNotFit} did not fit: ${LIBRARY_FULL_REASON}`,
    };
  }
  return { header: 'Import Error', message: importProblems[outcome.problem] };
}

const importProblems: Record<TransferProblem, string> = {
  'library-unreadable': `${LIBRARY_UNREADABLE_MESSAGE} Nothing was imported.`,
  'too-large': 'The file is too large (over 1 MB) to be a Sonoriva Library file.',
  'file-unreadable': 'The file could not be read.',
  'not-json': 'The file is not a Sonoriva Library file: it is not JSON.',
  'not-library': 'The file is not a Sonoriva Library file.',
  'other-version': 'The file comes from another version of Sonoriva and cannot be read.',
};

export const LIBRARY_FULL: TransferMessage = {
  header: 'Library Full',
  message: `The list was not added: ${LIBRARY_FULL_REASON} Delete a list to make room.`,
};

export const EXPORT_FAILED: TransferMessage = {
  header: 'Export Error',
  message: 'The Library could not be exported.',
};

export const EXPORT_LIBRARY_UNREADABLE: TransferMessage = {
  header: 'Export Error',
  message: `${LIBRARY_UNREADABLE_MESSAGE} Nothing was exported.`,
};
