import {
  Component,
  ApplicationRef,
  ElementRef,
  computed,
  inject,
  output,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  close,
  listOutline,
  logoYoutube,
  searchOutline,
  trash,
  videocamOutline,
} from 'ionicons/icons';

import { ScreenFocus } from '../app/screen-focus';
import { readLibrary, LIBRARY_KEY } from '../library/stored-library';
import { IonicToastPresenter } from '../platform/ionic-toast-presenter';
import { KeyValueStore } from '../platform/key-value-store';
import { TOAST_MS, ToastPresenter } from '../platform/toast-presenter';
import {
  RECENT_KINDS,
  RecentEntry,
  RecentlyPlayed,
  recentLabel,
  spokenLabel,
} from './recently-played';

/** As long as the Library's undo. */
export const CLEAR_UNDO_MS = TOAST_MS;

/** Home's "Recently played": each row plays its item again through Home; hidden while empty. */
@Component({
  selector: 'app-recent-list',
  templateUrl: './recent-list.html',
  styleUrl: './recent-list.scss',
  // The toast's code loads with this deferred list, not with Home.
  providers: [{ provide: ToastPresenter, useClass: IonicToastPresenter }],
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon],
})
export class RecentList {
  private readonly recent = inject(RecentlyPlayed);
  private readonly store = inject(KeyValueStore);
  private readonly toasts = inject(ToastPresenter);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly appRef = inject(ApplicationRef);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');
  private readonly removeButtons = viewChildren('removeButton', { read: ElementRef });

  /** The row's item, for Home to play as its forms do. */
  readonly replay = output<RecentEntry>();

  private readonly libraryNames = signal<ReadonlyMap<string, string>>(new Map());
  protected readonly rows = computed(() =>
    this.recent.entries().map((entry) => {
      const label = recentLabel(entry, this.libraryNames());
      return { entry, label, spoken: spokenLabel(entry, label), kind: RECENT_KINDS[entry.kind] };
    }),
  );

  constructor() {
    addIcons({ close, listOutline, logoYoutube, searchOutline, trash, videocamOutline });
    void this.recent.load();
    void this.readLibraryNames();
  }

  /** Playlists saved in the Library are shown by their names there. */
  async readLibraryNames(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.store.read(LIBRARY_KEY);
    } catch {
      // Rows of playlists then show their first title.
      return;
    }
    const names = new Map<string, string>();
    for (const { Link, NombreLista } of readLibrary(text).records ?? []) {
      if (!names.has(Link)) {
        names.set(Link, NombreLista);
      }
    }
    this.libraryNames.set(names);
  }

  protected async remove(entry: RecentEntry): Promise<void> {
    const position = this.recent.entries().indexOf(entry);
    const undo = this.toasts.offer('Removed from Recently played', 'Undo', CLEAR_UNDO_MS);
    await this.recent.remove(entry);
    await this.focusAfterRemoval(position);
    if (await undo) {
      await this.recent.putBack(entry, position);
    }
  }

  protected async clear(): Promise<void> {
    const undo = this.toasts.offer('Recently played cleared', 'Undo', CLEAR_UNDO_MS);
    const removed = await this.recent.clear();
    await this.focusAfterRemoval(-1);
    if (await undo) {
      await this.recent.restore(removed);
    }
  }

  /**
   * Once the rows are drawn again, focus goes to the row that took the removed one's place, or
   * the one before it; with no row left, to Home's title, since the section is gone.
   */
  private async focusAfterRemoval(row: number): Promise<void> {
    await this.appRef.whenStable();
    const buttons = this.removeButtons();
    const next = row < 0 ? undefined : (buttons[row] ?? buttons[row - 1]);
    this.screenFocus.focus(
      (next?.nativeElement as HTMLElement | undefined) ?? this.heading()?.nativeElement,
    );
  }
}
