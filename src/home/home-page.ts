import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  OnDestroy,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { exampleVideoLink, examplePlaylistLink } from '../link/example-links';
import { IncomingLinks } from '../link/incoming-links';
import { LinkParser } from '../link/link-parser';
import { linkParserProvider } from '../link/link-parser-provider';
import { readSharedLink } from '../link/shared-link';
import { AdPlacement } from '../ads/ad-placement';
import { AlertPresenter } from '../platform/alert-presenter';
import { defineIonInput, typedText } from '../platform/ion-input-element';
import { Navigator } from '../platform/navigator';
import { SERVICE_SETTINGS } from '../platform/service-settings';
import type { RecentList } from './recent-list';
import type { RecentEntry } from './recently-played';

export const ARTIST_MESSAGE =
  "You like the draw? Visit the artist's Instagram Kelvarin. This content is protected by copyright ";

@Component({
  selector: 'app-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  providers: [linkParserProvider],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
  ],
  // The fields are ion-input elements without their Angular wrapper (see ion-input-element.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage implements OnDestroy {
  private readonly linkParser = inject(LinkParser);
  private readonly incomingLinks = inject(IncomingLinks);
  private readonly navigator = inject(Navigator);
  private readonly alerts = inject(AlertPresenter);
  private readonly adPlacement = inject(AdPlacement);
  private readonly domain = inject(SERVICE_SETTINGS).domain;

  eleB = { titleBusqueda: '' };
  eleK = { title: '' };
  eleL = { titleLista: '' };
  videoSearch = '';
  videoId: string | undefined;
  videoIdList: string | undefined;
  mostrarAd = false;

  protected readonly videoLinkExample = exampleVideoLink(this.domain);
  protected readonly playlistLinkExample = examplePlaylistLink(this.domain);

  private readonly recentSlot = viewChild.required('recentSlot', { read: ViewContainerRef });
  private recentList: Promise<RecentList | undefined> | undefined;
  private readonly suggestionSlot = viewChild.required('suggestionSlot', {
    read: ViewContainerRef,
  });
  /** Settles once the suggestion list's code has loaded and the list is under the field. */
  private suggestionList: Promise<void> | undefined;
  private destroyed = false;

  private shown = false;
  private readonly playIncoming = (text: string) => this.playSharedLink(text);

  constructor() {
    defineIonInput();
  }

  protected readonly typed = typedText;

  ionViewWillEnter(): void {
    this.shown = true;
    // The Library may have changed while Home was hidden.
    void this.recentList?.then((list) => list?.readLibraryNames());
    this.runInterstitialRule();
  }

  ionViewDidEnter(): void {
    this.recentList ??= this.showRecentList();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.incomingLinks.detach(this.playIncoming);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.incomingLinks.detach(this.playIncoming);
  }

  /** A link from outside the app, maybe with words around it: played as the link forms do. */
  playSharedLink(text: string): void {
    const link = readSharedLink(this.linkParser, text);
    if (link === undefined) {
      this.errorAlert();
      return;
    }
    this.runPlayHook();
    if (link.kind === 'playlist') {
      this.goToDetailPageList(link.id);
    } else {
      this.goToDetailPage(link.id);
    }
  }

  /** The field's first key loads the suggestions, none of whose code comes with Home's start. */
  protected searchTyped(event: Event): void {
    this.eleB.titleBusqueda = typedText(event);
    this.suggestionList ??= import('./search-suggestion-list').then(({ SearchSuggestionList }) => {
      if (!this.destroyed) {
        SearchSuggestionList.show(this.suggestionSlot(), event.target, this);
      }
    });
  }

  formBusq(): void {
    this.videoSearch = this.eleB.titleBusqueda;
    this.emptyFields();
    if (this.videoSearch !== '') {
      this.runPlayHook();
      this.goToDetailPageBusqueda(this.videoSearch);
    } else {
      this.errorAlertTerms();
    }
  }

  formLink(): void {
    this.videoId = this.linkParser.getId(this.eleK.title);
    this.emptyFields();
    if (this.videoId !== undefined) {
      this.runPlayHook();
      this.goToDetailPage(this.videoId);
    } else {
      this.errorAlert();
    }
  }

  formLista(): void {
    this.videoIdList = this.linkParser.getIdList(this.eleL.titleLista);
    this.emptyFields();
    if (this.videoIdList !== undefined) {
      this.runPlayHook();
      this.goToDetailPageList(this.videoIdList);
    } else {
      this.errorAlert();
    }
  }

  /** A row of "Recently played" plays its item again as the forms would. */
  playRecent(entry: RecentEntry): void {
    this.runPlayHook();
    switch (entry.kind) {
      case 'video':
        this.goToDetailPage(entry.id);
        break;
      case 'playlist':
        this.goToDetailPageList(entry.id);
        break;
      case 'search':
        this.goToDetailPageBusqueda(entry.id);
        break;
    }
  }

  saveList(): void {
    this.videoIdList = this.linkParser.getIdList(this.eleL.titleLista);
    this.emptyFields();
    if (this.videoIdList !== undefined) {
      this.goToBiblioteca(this.videoIdList);
    } else {
      this.errorAlert();
    }
  }

  goToDetailPage(id: string): void {
    void this.navigator.goForward('detail2', id);
  }

  goToDetailPageList(id: string): void {
    void this.navigator.goForward('detail', id);
  }

  goToDetailPageBusqueda(terms: string): void {
    void this.navigator.goForward('detail3', terms);
  }

  goToBiblioteca(id: string): void {
    void this.navigator.goForward('biblioteca', id);
  }

  errorAlertTerms(): void {
    void this.alerts.show('Please enter search terms for the video', 'Search Error');
  }

  errorAlert(): void {
    void this.alerts.show('Please enter a correct link.', 'Link Error');
  }

  showAutor(): void {
    void this.alerts.show(ARTIST_MESSAGE);
  }

  private emptyFields(): void {
    this.eleK.title = '';
    this.eleL.titleLista = '';
    this.eleB.titleBusqueda = '';
  }

  /** Every second entry into Home or the Library arms the interstitial for the next play. */
  private runInterstitialRule(): void {
    void this.adPlacement.runAlternation().then((armed) => {
      this.mostrarAd = armed;
      // Links from outside wait for the rule, so that their play runs the hook as a paste does.
      if (this.shown) {
        this.incomingLinks.attach(this.playIncoming);
      }
    });
  }

  /** The list's code loads once Home is up, so that Home takes input as soon as it did without it. */
  private async showRecentList(): Promise<RecentList | undefined> {
    const { RecentList } = await import('./recent-list');
    if (this.destroyed) {
      return undefined;
    }
    const list = this.recentSlot().createComponent(RecentList);
    list.instance.replay.subscribe((entry) => this.playRecent(entry));
    return list.instance;
  }

  private runPlayHook(): void {
    this.mostrarAd = this.adPlacement.runPlayHook(this.mostrarAd);
  }
}
