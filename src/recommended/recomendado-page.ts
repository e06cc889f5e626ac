import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoYoutube } from 'ionicons/icons';

import { ListaYoutube } from '../library/lista-youtube';
import { Navigator } from '../platform/navigator';
import { RECOMMENDED_CATALOG } from './recommended-catalog';

@Component({
  selector: 'app-recomendado',
  templateUrl: './recomendado-page.html',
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
    addIcons({ logoYoutube });
  }

  reproducir(link: string): void {
    this.goToDetailPageList(link);
  }

  goToDetailPageList(link: string): void {
    void this.navigator.goForward('detail', link);
  }
}
