import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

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
