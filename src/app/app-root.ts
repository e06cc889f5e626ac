import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { folder, home, personCircle, star } from 'ionicons/icons';
import { filter, map } from 'rxjs';

import { IncomingLinks } from '../link/incoming-links';
import { AdNetwork } from '../platform/ad-network';
import { DebugLog } from '../platform/debug-log';
import { DeviceShell } from '../platform/device-shell';
import { Navigator } from '../platform/navigator';
import { AppPage } from './app-page';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
})
export class AppRoot {
  private readonly navigator = inject(Navigator);
  private readonly router = inject(Router);
  private readonly deviceShell = inject(DeviceShell);
  private readonly debugLog = inject(DebugLog);
  private readonly adNetwork = inject(AdNetwork);
  private readonly incomingLinks = inject(IncomingLinks);

  readonly appPages: readonly AppPage[] = [
    { title: 'Sonoriva', url: '/home', icon: 'home' },
    { title: 'Library', url: '/biblioteca', icon: 'folder' },
    { title: 'Recommended', url: '/recomendado', icon: 'star' },
    { title: 'About us', url: '/about-us', icon: 'contact' },
  ];

  /** The first path segment of the screen shown, which names its menu row. */
  private readonly shownSection = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.firstSegmentOf(this.router.url)),
    ),
    { initialValue: this.firstSegmentOf(this.router.url) },
  );

  constructor() {
    // ionicons has no "contact" icon; the menu names it, so it is registered under that name.
    addIcons({ home, folder, star, contact: personCircle });
    void this.initializeApp();
  }

  /** Whether `page` is the screen shown, so its row is marked (a player screen marks none). */
  protected isCurrent(page: AppPage): boolean {
    return this.shownSection() === this.firstSegmentOf(page.url);
  }

  /** A menu row replaces the stack, unless its screen is the one already shown. */
  protected openPage(page: AppPage): void {
    if (this.firstSegmentOf(this.router.url) !== this.firstSegmentOf(page.url)) {
      void this.navigator.goRoot(page.url);
    }
  }

  private async initializeApp(): Promise<void> {
    try {
      await this.deviceShell.whenReady();
      if (!this.deviceShell.isNative()) {
        return;
      }
      void this.incomingLinks.listen();
      await this.deviceShell
        .styleStatusBar()
        .catch((error: unknown) => this.logFailure('status bar', error));
      await this.deviceShell.hideSplashScreen();
      // Consent is gathered here, over the app, before any ad is requested.
      await this.adNetwork.start().catch((error: unknown) => this.logFailure('ads start', error));
    } catch (error) {
      this.logFailure('start-up', error);
    }
  }

  private firstSegmentOf(url: string): string | undefined {
    return this.router.parseUrl(url).root.children['primary']?.segments[0]?.path;
  }

  private logFailure(step: string, error: unknown): void {
    this.debugLog.write(`${step} failed: ${String(error)}`);
  }
}
