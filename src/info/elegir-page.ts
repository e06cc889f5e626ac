import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-elegir',
  templateUrl: './elegir-page.html',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
})
export class ElegirPage {}
