import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
