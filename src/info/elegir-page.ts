import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-elegir',
  templateUrl: './elegir-page.html',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ElegirPage {}
