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
  selector: 'app-terms',
  templateUrl: './terms-page.html',
  styleUrl: './legal-document.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class TermsPage {
  private readonly settings = inject(SERVICE_SETTINGS);

  protected readonly contactEmail = this.settings.contactEmail;
  protected readonly termsGeneratorUrl = this.settings.termsGeneratorUrl;
}
