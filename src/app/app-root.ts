import {
  AfterViewInit,
  ApplicationRef,
  Component,
  OnDestroy,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { IncomingLinks } from '../link/incoming-links';
import { AdNetwork } from '../platform/ad-network';
import { DebugLog } from '../platform/debug-log';
import { DeviceShell } from '../platform/device-shell';
import { whenIdle } from '../platform/when-idle';
import { ScreenFocus } from './screen-focus';

/** What the router outlet reports once a screen has come in. */
interface StackChange {
  readonly enteringView: { readonly element: HTMLElement };
}

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRouterOutlet,
  ],
})
export class AppRoot implements AfterViewInit, OnDestroy {
  private readonly appRef = inject(ApplicationRef);
  private readonly deviceShell = inject(DeviceShell);
  private readonly debugLog = inject(DebugLog);
  private readonly adNetwork = inject(AdNetwork);
  private readonly incomingLinks = inject(IncomingLinks);
  private readonly screenFocus = inject(ScreenFocus);

  private readonly menuSlot = viewChild.required('menuSlot', { read: ViewContainerRef });
  private menuRows: Promise<void> | undefined;
  private destroyed = false;
  /** The menu is over the screen, from opening until it has closed, and traps focus meanwhile. */
  private menuShown = false;

  constructor() {
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    // On a phone the menu is closed at start-up, so its rows wait until the app is idle.
    void this.appRef
      .whenStable()
      .then(() => whenIdle())
      .then(() => this.showMenuRows());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Loads and draws the menu's rows once: when the app is idle, or sooner when the menu shows. */
  protected showMenuRows(): Promise<void> {
    this.menuRows ??= import('./menu-rows')
      .then(({ MenuRows }) => {
        if (!this.destroyed) {
          this.menuSlot().createComponent(MenuRows);
        }
      })
      .catch((error: unknown) => this.logFailure('menu', error));
    return this.menuRows;
  }

  /** Each screen after the first takes focus on its title, once the menu no longer holds it. */
  protected screenShown({ enteringView }: StackChange): void {
    const moveFocus = this.screenFocus.screen !== undefined && !this.menuShown;
    this.screenFocus.screen = enteringView.element;
    if (moveFocus) {
      this.screenFocus.focus();
    }
  }

  protected menuOpening(): void {
    this.menuShown = true;
    void this.showMenuRows();
  }

  /** Closing blurs what had focus in the menu; the screen's title takes it instead. */
  protected menuClosed(): void {
    this.menuShown = false;
    if (this.screenFocus.focusLost()) {
      this.screenFocus.focus();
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

  private logFailure(step: string, error: unknown): void {
    this.debugLog.write(`${step} failed: ${String(error)}`);
  }
}
