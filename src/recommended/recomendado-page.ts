import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { folder, logoYoutube } from 'ionicons/icons';

import { LibraryCollection } from '../library/library-collection';
import { roomBeside } from '../library/library-limits';
import { LIBRARY_FULL, LIBRARY_UNREADABLE_MESSAGE } from '../library/library-transfer';
import { ListaYoutube } from '../library/lista-youtube';
import { AlertPresenter } from '../platform/alert-presenter';
import { IonicToastPresenter } from '../platform/ionic-toast-presenter';
import { Navigator } from '../platform/navigator';
import { TOAST_MS, ToastPresenter } from '../platform/toast-presenter';
import { RECOMMENDED_CATALOG } from './recommended-catalog';

@Component({
  selector: 'app-recomendado',
  templateUrl: './recomendado-page.html',
  styleUrl: './recomendado-page.scss',
  providers: [LibraryCollection, { provide: ToastPresenter, useClass: IonicToastPresenter }],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    IonLabel,
  ],
})
export class RecomendadoPage {
  private readonly navigator = inject(Navigator);
  private readonly library = inject(LibraryCollection);
  private readonly alerts = inject(AlertPresenter);
  private readonly toasts = inject(ToastPresenter);

  readonly listasYoutube: readonly ListaYoutube[] = RECOMMENDED_CATALOG;

  constructor() {
    addIcons({ folder, logoYoutube });
  }

  reproducir(link: string): void {
    this.goToDetailPageList(link);
  }

  goToDetailPageList(link: string): void {
    void this.navigator.goForward('detail', link);
  }

  ionViewWillLeave(): void {
    // An undo offered here acts on this screen's copy of the Library.
    this.toasts.dismiss();
  }

  /** Saves the playlist in the Library at once, then offers to take that back. */
  async saveToLibrary(lista: ListaYoutube): Promise<void> {
    if (!(await this.library.whenLoaded())) {
      void this.alerts.show(`${LIBRARY_UNREADABLE_MESSAGE} Nothing was saved.`, 'Library Error');
      return;
    }
    const lists = this.library.lists();
    if (
      lists.some(
        ({ NombreLista, Link }) => NombreLista === lista.NombreLista && Link === lista.Link,
      )
    ) {
      void this.toasts.tell('Already in your Library', TOAST_MS);
      return;
    }
    if (roomBeside(lists.length) === 0) {
      void this.alerts.show(LIBRARY_FULL.message, LIBRARY_FULL.header);
      return;
    }
    // A record of its own, so that the undo takes out this one and no other.
    const saved: ListaYoutube = { NombreLista: lista.NombreLista, Link: lista.Link };
    this.library.add(saved);
    if (await this.toasts.offer('Saved to Library', 'Undo', TOAST_MS)) {
      this.library.remove(saved);
    }
  }
}
