import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { SERVICE_SETTINGS } from '../platform/service-settings';

@Component({
  selector: 'app-privacy',
  templateUrl: './privacy-page.html',
  styleUrl: './legal-document.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PrivacyPage {
  private readonly settings = inject(SERVICE_SETTINGS);

  protected readonly contactEmail = this.settings.contactEmail;
  protected readonly privacyGeneratorUrl = this.settings.privacyGeneratorUrl;
}
