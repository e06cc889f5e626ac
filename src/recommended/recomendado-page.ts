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

import { ListaYoutube } from '../library/lista-youtube';
import { Navigator } from '../platform/navigator';
import { RECOMMENDED_CATALOG } from './recommended-catalog';

@Component({
  selector: 'app-recomendado',
  templateUrl: './recomendado-page.html',
  styleUrl: './recomendado-page.scss',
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

  /** Opens the Library with the playlist's link and name filled in, ready for "Add list". */
  saveToLibrary(lista: ListaYoutube): void {
    void this.navigator.goForward('biblioteca', lista.Link, { nombre: lista.NombreLista });
  }
}
