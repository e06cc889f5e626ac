import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { moonOutline } from 'ionicons/icons';

import { SLEEP_CHOICES, SleepTimer } from './sleep-timer';

/** The "Sleep timer" button, its choices in an action sheet, and the time left while set. */
@Component({
  selector: 'app-sleep-timer-button',
  imports: [IonButton, IonIcon, IonActionSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="outline" shape="round" (click)="menuOpen.set(true)">
      <ion-icon slot="start" name="moon-outline" aria-hidden="true" />
      Sleep timer
      @if (timer.timeLeft(); as left) {
        <span class="time-left">{{ left }}</span>
      }
    </ion-button>
    @if (menuOpen()) {
      <ion-action-sheet
        header="Sleep timer"
        [isOpen]="true"
        [buttons]="buttons"
        (didDismiss)="chosen($event.detail.data)"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 8px 16px;
    }
    .time-left {
      margin-inline-start: 8px;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class SleepTimerButton {
  protected readonly timer = inject(SleepTimer);
  protected readonly menuOpen = signal(false);
  protected readonly buttons = SLEEP_CHOICES.map(({ text, choice }) => ({
    text,
    data: choice,
    ...(choice === 'off' ? { role: 'destructive' } : {}),
  }));

  constructor() {
    addIcons({ moonOutline });
  }

  protected chosen(data: unknown): void {
    this.menuOpen.set(false);
    const picked = SLEEP_CHOICES.find(({ choice }) => choice === data);
    if (picked !== undefined) {
      this.timer.choose(picked.choice);
    }
  }
}
