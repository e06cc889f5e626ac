/*
 * Gives the benchmark a nearly empty Ionic page to compare the app's screens with. The same
 * component serves Home and the numbered pages, and its button opens another copy one level
 * deeper, which Back then leaves.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';

@Component({
  selector: 'app-floor-page',
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          @if (depth === 0) {
            <ion-menu-button />
          } @else {
            <ion-back-button text="Back" defaultHref="/home" />
          }
        </ion-buttons>
        <ion-title>Floor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p id="floor-content">A blank page.</p>
      <ion-button (click)="openNext()">Open</ion-button>
    </ion-content>
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
  ],
})
export class FloorPage {
  private readonly navController = inject(NavController);
  /**
   * Home has no id, so its depth is 0 and it shows the menu button; page/2 gives 2 and a Back
   * button.
   */
  protected readonly depth = Number(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? 0);

  protected openNext(): void {
    void this.navController.navigateForward(['/page', String(this.depth + 1)]);
  }
}
