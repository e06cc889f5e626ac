import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  ElementRef,
  ApplicationRef,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ReorderEndEventDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, folderOpenOutline, logoYoutube, shareOutline, trash } from 'ionicons/icons';

import { ScreenFocus } from '../app/screen-focus';
import { examplePlaylistLink } from '../link/example-links';
import { LinkParser } from '../link/link-parser';
import { linkParserProvider } from '../link/link-parser-provider';
import { AdPlacement } from '../ads/ad-placement';
import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { defineIonInput, typedText } from '../platform/ion-input-element';
import { libraryPlatformProviders } from '../platform/library-platform-providers';
import { Navigator } from '../platform/navigator';
import { SERVICE_SETTINGS } from '../platform/service-settings';
import { TOAST_MS, ToastPresenter } from '../platform/toast-presenter';
import { whenIdle } from '../platform/when-idle';
import { LibraryCollection } from './library-collection';
import { playlistPageLink } from './library-file';
import {
  NAME_MAX_LENGTH,
  PLAYLIST_ID_MAX_LENGTH,
  ListRefusal,
  listCount,
  refusalOf,
  roomBeside,
} from './library-limits';
import {
  EXPORT_FAILED,
  EXPORT_LIBRARY_UNREADABLE,
  LIBRARY_FULL,
  LIBRARY_UNREADABLE_MESSAGE,
  LibraryTransfer,
  TransferMessage,
  describeImport,
} from './library-transfer';
import { ListaYoutube } from './lista-youtube';
import { filterKey, matchingPositions } from './list-filter';

export const LIBRARY_ERROR_MESSAGE =
  'Por favor, introduzca nombre de la lista y el correspondiente enlace.';

/** How long a deleted list can be taken back. */
export const UNDO_DURATION_MS = TOAST_MS;

/** Beyond this many lists the Library says how many it holds and offers a filter by name. */
export const FILTER_FROM = 20;

/**
 * Rows drawn at each scroll near the end, and in all once the Library has first been drawn: more
 * than a tall screen holds, since only a scroll draws more.
 */
export const ROWS_PER_PAGE = 30;

/** The least height of a row, as the stylesheet sets it. */
const ROW_MIN_HEIGHT_PX = 56;

/**
 * The rows drawn before the rest of the first page: as many as a window of this height shows at
 * their least height, so that the first screen is not held up by the rows below it.
 */
export function rowsOnFirstScreen(windowHeight: number): number {
  const rows = Math.ceil(windowHeight / ROW_MIN_HEIGHT_PX);
  return rows > 0 ? Math.min(rows, ROWS_PER_PAGE) : ROWS_PER_PAGE;
}

export const REFUSED_ADDS: Readonly<Record<ListRefusal, TransferMessage>> = {
  'name too long': {
    header: 'Error',
    message: `The list name is too long: it can have at most ${NAME_MAX_LENGTH} characters.`,
  },
  'ID too long': {
    header: 'Error',
    message: `The playlist ID in this link is too long to be a YouTube playlist: it has more than ${PLAYLIST_ID_MAX_LENGTH} characters.`,
  },
};

@Component({
  selector: 'app-biblioteca',
  templateUrl: './biblioteca-page.html',
  styleUrl: './biblioteca-page.scss',
  providers: [linkParserProvider, libraryPlatformProviders, LibraryCollection, LibraryTransfer],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonReorderGroup,
    IonItem,
    IonLabel,
    IonReorder,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  // The fields are ion-input elements without their Angular wrapper (see ion-input-element.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class BibliotecaPage {
  private readonly collection = inject(LibraryCollection);
  private readonly transfer = inject(LibraryTransfer);
  private readonly linkParser = inject(LinkParser);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastPresenter);
  private readonly debugLog = inject(DebugLog);
  private readonly adPlacement = inject(AdPlacement);
  private readonly domain = inject(SERVICE_SETTINGS).domain;
  private readonly route = inject(ActivatedRoute).snapshot;
  private readonly screenFocus = inject(ScreenFocus);
  private readonly appRef = inject(ApplicationRef);
  private readonly importInput = viewChild.required<ElementRef<HTMLInputElement>>('importInput');
  private readonly listHeading = viewChild<ElementRef<HTMLElement>>('listHeading');
  private readonly deleteButtons = viewChildren('deleteButton', { read: ElementRef });

  readonly listasYoutube = this.collection.lists;
  elementos = {
    // A value set from the address is not cut by the field's length limit, so it is cut here.
    nombre: (this.route.queryParamMap.get('nombre') ?? '').slice(0, NAME_MAX_LENGTH),
    link: this.linkFor(this.route.paramMap.get('id')),
  };
  videoIdListN: string | undefined;
  mostrarAd = false;

  protected readonly playlistLinkExample = examplePlaylistLink(this.domain);
  protected readonly unreadable = this.collection.unreadable;
  protected readonly unsavedChanges = this.collection.unsavedChanges;
  protected readonly saveFailed = this.collection.saveFailed;
  protected readonly unreadableMessage = LIBRARY_UNREADABLE_MESSAGE;
  protected readonly loaded = this.collection.loaded;

  /** What is typed in the filter; it narrows the rows only while the field is shown. */
  protected readonly filterText = signal('');
  protected readonly filterShown = computed(() => this.listasYoutube().length > FILTER_FROM);
  protected readonly filtering = computed(
    () => this.filterShown() && filterKey(this.filterText()) !== '',
  );
  /** Each list's name as the filter compares it, made once per change of the Library. */
  private readonly filterKeys = computed(() =>
    this.listasYoutube().map((lista) => filterKey(lista.NombreLista)),
  );
  /** The lists the rows are drawn from: all of them, or those whose names match the filter. */
  protected readonly matchingLists = computed(() => {
    const lists = this.listasYoutube();
    if (!this.filtering()) {
      return lists;
    }
    return matchingPositions(this.filterKeys(), this.filterText()).map((at) => lists[at]);
  });
  protected readonly listHeadingText = computed(() =>
    this.filterShown() ? listCount(this.listasYoutube().length) : 'Your lists',
  );
  protected readonly filterStatus = computed(() => {
    const count = this.matchingLists().length;
    return count === 0 ? 'No list has that in its name.' : `${listCount(count)} shown`;
  });

  /** The rows drawn are the first ones of the list, so a drag's positions are the list's own. */
  private readonly rowsShown = signal(
    rowsOnFirstScreen(inject(DOCUMENT).defaultView?.innerHeight ?? 0),
  );
  protected readonly shownLists = computed(() => this.matchingLists().slice(0, this.rowsShown()));
  protected readonly allRowsShown = computed(() => this.rowsShown() >= this.matchingLists().length);

  protected readonly typed = typedText;

  constructor() {
    defineIonInput();
    addIcons({ add, folderOpenOutline, logoYoutube, shareOutline, trash });
  }

  ionViewWillEnter(): void {
    this.runInterstitialRule();
  }

  ionViewDidEnter(): void {
    void this.collection.load().then(() => this.drawRestOfFirstPage());
  }

  ionViewWillLeave(): void {
    // An undo offered here would act on this screen's copy of the list after it has gone.
    this.toasts.dismiss();
  }

  form(): void {
    const { nombre, link } = this.elementos;
    if (nombre === '' || link === '') {
      this.errorAlert();
      return;
    }
    this.videoIdListN = this.linkParser.getIdList(link);
    if (this.videoIdListN === undefined) {
      this.errorAlert();
      return;
    }
    const lista = { NombreLista: nombre, Link: this.videoIdListN };
    const refusal = refusalOf(lista);
    if (refusal !== undefined) {
      this.showMessage(REFUSED_ADDS[refusal]);
      return;
    }
    if (roomBeside(this.listasYoutube().length) === 0) {
      this.showMessage(LIBRARY_FULL);
      return;
    }
    this.collection.add(lista);
    this.elementos.nombre = '';
    this.elementos.link = '';
  }

  reproducir(link: string): void {
    this.runPlayHook();
    this.goToDetailPageList(link);
  }

  goToDetailPageList(link: string): void {
    void this.navigator.goForward('detail', link);
  }

  reorderItems(event: CustomEvent<ReorderEndEventDetail>): void {
    const { from, to, complete } = event.detail;
    this.collection.move(from, to);
    // The rows follow the list through the template; the group only has to settle them.
    complete(false);
  }

  /** Deletes at once, then offers to take the delete back for a few seconds. */
  removeList(record: ListaYoutube): void {
    const row = this.shownLists().indexOf(record);
    const position = this.collection.remove(record);
    if (position === undefined) {
      return;
    }
    void this.focusAfterRemoval(row);
    void this.toasts
      .offer('List deleted', 'Undo', UNDO_DURATION_MS)
      .then((undo) => undo && this.collection.restore(record, position));
  }

  /** Asks first, then empties the Library at once and offers to take that back for a few seconds. */
  async removeAllLists(): Promise<void> {
    const count = this.listasYoutube().length;
    if (count === 0) {
      return;
    }
    const question = count === 1 ? 'Delete the only list?' : `Delete all ${listCount(count)}?`;
    if (!(await this.alerts.confirm(question, 'Delete'))) {
      return;
    }
    const removed = this.collection.removeAll();
    if (removed.length === 0) {
      return;
    }
    void this.focusAfterRemoval(-1);
    void this.toasts
      .offer('All lists deleted', 'Undo', UNDO_DURATION_MS)
      .then((undo) => undo && this.collection.restoreAll(removed));
  }

  /** The user scrolled near the last row drawn: the next rows are drawn. */
  protected showMoreRows(event: InfiniteScrollCustomEvent): void {
    this.rowsShown.update((count) => count + ROWS_PER_PAGE);
    void event.target.complete();
  }

  errorAlert(): void {
    void this.alerts.show(LIBRARY_ERROR_MESSAGE, 'Error');
  }

  async exportLibrary(): Promise<void> {
    try {
      if ((await this.transfer.exportLibrary()) === 'library-unreadable') {
        this.showMessage(EXPORT_LIBRARY_UNREADABLE);
      }
    } catch (error) {
      this.debugLog.write(`export failed: ${String(error)}`);
      this.showMessage(EXPORT_FAILED);
    }
  }

  /** Opens the system's file chooser; the chosen file arrives in `importChosenFile`. */
  chooseImportFile(): void {
    this.importInput().nativeElement.click();
  }

  async importChosenFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied, so that choosing the same file again is a change too.
    input.value = '';
    if (file !== undefined) {
      this.showMessage(describeImport(await this.transfer.importFile(file)));
    }
  }

  /**
   * Once the rows are drawn again, focus goes to the row that took the removed one's place, or
   * the one before it; with no row left (or `row` -1), to the list's heading.
   */
  private async focusAfterRemoval(row: number): Promise<void> {
    await this.appRef.whenStable();
    const buttons = this.deleteButtons();
    const next = row < 0 ? undefined : (buttons[row] ?? buttons[row - 1]);
    this.screenFocus.focus(
      (next?.nativeElement as HTMLElement | undefined) ?? this.listHeading()?.nativeElement,
    );
  }

  /** Once the first screen's rows are drawn and the app is idle, the rest of the first page. */
  private async drawRestOfFirstPage(): Promise<void> {
    await whenIdle();
    this.rowsShown.update((count) => Math.max(count, ROWS_PER_PAGE));
  }

  private showMessage({ header, message }: TransferMessage): void {
    void this.alerts.show(message, header);
  }

  /** The playlist page address for an ID handed over by Home's "Save List" or Recommended. */
  private linkFor(id: string | null): string {
    return id === null ? '' : playlistPageLink(this.domain, id);
  }

  /** Every second entry into Home or the Library arms the interstitial for the next play. */
  private runInterstitialRule(): void {
    void this.adPlacement.runAlternation().then((armed) => (this.mostrarAd = armed));
  }

  private runPlayHook(): void {
    this.mostrarAd = this.adPlacement.runPlayHook(this.mostrarAd);
  }
}
