import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ReorderEndEventDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, logoYoutube, trash } from 'ionicons/icons';

import { examplePlaylistLink } from '../link/example-links';
import { LinkParser } from '../link/link-parser';
import { linkParserProvider } from '../link/link-parser-provider';
import { AdPlacement } from '../ads/ad-placement';
import { AlertPresenter } from '../platform/alert-presenter';
import { Navigator } from '../platform/navigator';
import { SERVICE_SETTINGS } from '../platform/service-settings';
import { LibraryCollection } from './library-collection';
import { ListaYoutube } from './lista-youtube';

export const LIBRARY_ERROR_MESSAGE =
  'Por favor, introduzca nombre de la lista y el correspondiente enlace.';

@Component({
  selector: 'app-biblioteca',
  templateUrl: './biblioteca-page.html',
  styleUrl: './biblioteca-page.scss',
  providers: [linkParserProvider, LibraryCollection],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonList,
    IonReorderGroup,
    IonItem,
    IonLabel,
    IonReorder,
  ],
})
export class BibliotecaPage {
  private readonly collection = inject(LibraryCollection);
  private readonly linkParser = inject(LinkParser);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(AlertPresenter);
  private readonly adPlacement = inject(AdPlacement);
  private readonly domain = inject(SERVICE_SETTINGS).domain;

  readonly listasYoutube = this.collection.lists;
  elementos = {
    nombre: '',
    link: this.linkFor(inject(ActivatedRoute).snapshot.paramMap.get('id')),
  };
  videoIdListN: string | undefined;
  mostrarAd = false;

  protected readonly playlistLinkExample = examplePlaylistLink(this.domain);

  constructor() {
    addIcons({ add, logoYoutube, trash });
  }

  ionViewWillEnter(): void {
    this.runInterstitialRule();
  }

  ionViewDidEnter(): void {
    void this.collection.load();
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
    this.collection.add({ NombreLista: nombre, Link: this.videoIdListN });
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

  removeList(record: ListaYoutube): void {
    this.collection.remove(record);
  }

  errorAlert(): void {
    void this.alerts.show(LIBRARY_ERROR_MESSAGE, 'Error');
  }

  /** The playlist page address for an ID handed over by Home's "Save List". */
  private linkFor(id: string | null): string {
    return id === null ? '' : `https://www.${this.domain}/playlist?list=${id}`;
  }

  /** Every second entry into Home or the Library arms the interstitial for the next play. */
  private runInterstitialRule(): void {
    void this.adPlacement.runAlternation().then((armed) => (this.mostrarAd = armed));
  }

  private runPlayHook(): void {
    this.mostrarAd = this.adPlacement.runPlayHook(this.mostrarAd);
  }
}
