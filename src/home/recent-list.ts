import { Component, computed, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { close, logoYoutube, trash } from 'ionicons/icons';

import { readLibrary, LIBRARY_KEY } from '../library/stored-library';
import { IonicToastPresenter } from '../platform/ionic-toast-presenter';
import { KeyValueStore } from '../platform/key-value-store';
import { ToastPresenter } from '../platform/toast-presenter';
import { RecentEntry, RecentlyPlayed, recentLabel } from './recently-played';

/** As long as the Library's undo. */
export const CLEAR_UNDO_MS = 5000;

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

  /** The row's item, for Home to play as its forms do. */
  readonly replay = output<RecentEntry>();

  private readonly libraryNames = signal<ReadonlyMap<string, string>>(new Map());
  protected readonly rows = computed(() =>
    this.recent.entries().map((entry) => ({
      entry,
      label: recentLabel(entry, this.libraryNames()),
    })),
  );

  constructor() {
    addIcons({ close, logoYoutube, trash });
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

  protected remove(entry: RecentEntry): void {
    void this.recent.remove(entry);
  }

  protected async clear(): Promise<void> {
    const removed = await this.recent.clear();
    if (await this.toasts.offer('Recently played cleared', 'Undo', CLEAR_UNDO_MS)) {
      await this.recent.restore(removed);
    }
  }
}
