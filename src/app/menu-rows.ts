import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { folder, home, personCircle, star } from 'ionicons/icons';
import { filter, map } from 'rxjs';

import { Navigator } from '../platform/navigator';
import { AppPage } from './app-page';

export const APP_PAGES: readonly AppPage[] = [
  { title: 'Sonoriva', url: '/home', icon: 'home' },
  { title: 'Library', url: '/biblioteca', icon: 'folder' },
  { title: 'Recommended', url: '/recomendado', icon: 'star' },
  { title: 'About us', url: '/about-us', icon: 'contact' },
];

/** The rows of the side menu, the row of the screen shown marked. */
@Component({
  selector: 'app-menu-rows',
  templateUrl: './menu-rows.html',
  styleUrl: './menu-rows.scss',
  imports: [IonList, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class MenuRows {
  private readonly navigator = inject(Navigator);
  private readonly router = inject(Router);

  protected readonly appPages = APP_PAGES;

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

  private firstSegmentOf(url: string): string | undefined {
    return this.router.parseUrl(url).root.children['primary']?.segments[0]?.path;
  }
}
