import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigator } from '../platform/navigator';
import { SERVICE_SETTINGS } from '../platform/service-settings';

@Component({
  selector: 'app-about-us',
  templateUrl: './about-us-page.html',
  styleUrl: './about-us-page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton],
})
export class AboutUsPage {
  private readonly navigator = inject(Navigator);
  private readonly settings = inject(SERVICE_SETTINGS);

  protected readonly contactEmail = this.settings.contactEmail;
  protected readonly artistProfileUrl = this.settings.artistProfileUrl;

  protected terminos(): void {
    this.goToTerminos();
  }

  protected privacidad(): void {
    this.goToPrivacidad();
  }

  private goToTerminos(): void {
    void this.navigator.goForward('terms');
  }

  private goToPrivacidad(): void {
    void this.navigator.goForward('privacy');
  }
}
