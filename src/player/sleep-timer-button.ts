import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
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
    <ion-button class="mode" fill="outline" [disabled]="disabled()" (click)="menuOpen.set(true)">
      <span class="mode-face">
        <span class="mode-name"
          ><ion-icon name="moon-outline" aria-hidden="true" />Sleep timer</span
        >
        {{ ' ' }}<span class="mode-state">{{ timer.timeLeft() ?? 'Off' }}</span>
      </span>
    </ion-button>
    @if (menuOpen()) {
      <ion-action-sheet
        class="player-sheet"
        header="Sleep timer"
        [isOpen]="true"
        [buttons]="buttons"
        (didDismiss)="chosen($event.detail.data)"
      />
    }
  `,
  styleUrl: './mode-button.scss',
  styles: `
    :host {
      display: contents;
    }
    :host(.wide) ion-button {
      grid-column: 1 / -1;
    }
  `,
})
export class SleepTimerButton {
  /** Off while the screen has nothing it can play. */
  readonly disabled = input(false);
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
