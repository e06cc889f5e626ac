/*
 * Provides the shell around the floor's pages: a split pane with a side menu and a router outlet.
 * It has the Ionic frame but just one menu entry, so the baseline includes the cost of the
 * framework. The menu and the pane both point at the outlet through the id `main-content`, which
 * has to stay the same in all three places.
 */
import { Component, inject } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonSplitPane,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-split-pane contentId="main-content" when="md">
        <ion-menu contentId="main-content" type="overlay" side="start">
          <ion-header>
            <ion-toolbar color="dark">
              <ion-title>Menu</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list lines="none">
              <ion-menu-toggle [autoHide]="false">
                <ion-item button [detail]="false" (click)="openHome()">
                  <ion-icon slot="start" name="home" aria-hidden="true" />
                  <ion-label>Home</ion-label>
                </ion-item>
              </ion-menu-toggle>
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main-content" />
      </ion-split-pane>
    </ion-app>
  `,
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
export class FloorRoot {
  private readonly navController = inject(NavController);

  constructor() {
    // The template asks for the icon by name, so it has to be registered before rendering.
    addIcons({ home });
  }

  protected openHome(): void {
    // Makes Home the root instead of stacking another page.
    void this.navController.navigateRoot(['/home']);
  }
}
