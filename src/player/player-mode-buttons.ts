import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { repeatOutline, shuffleOutline, speedometerOutline } from 'ionicons/icons';

import { PlaybackController } from './playback-controller';
import { PlaybackSpeed, offeredRates, rateText } from './playback-speed';
import { PlayerModes, repeatLabel } from './player-modes';

interface RateButton {
  readonly text: string;
  readonly data?: number;
  readonly role?: 'selected' | 'cancel';
}

/** Shuffle and Repeat (lists), Repeat One (one video) and Speed, under the control row. */
@Component({
  selector: 'app-player-mode-buttons',
  imports: [IonButton, IonIcon, IonActionSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (list()) {
      <ion-button
        fill="outline"
        shape="round"
        [class.on]="modes.shuffle()"
        [attr.aria-pressed]="modes.shuffle()"
        (click)="modes.toggleShuffle(controller.player)"
      >
        <ion-icon slot="start" name="shuffle-outline" aria-hidden="true" />
        Shuffle
      </ion-button>
      <ion-button
        fill="outline"
        shape="round"
        [class.on]="modes.repeat() !== 'off'"
        [attr.aria-label]="repeatName()"
        (click)="modes.cycleRepeat(controller.player)"
      >
        <ion-icon slot="start" name="repeat-outline" aria-hidden="true" />
        Repeat
        @if (modes.repeat() !== 'off') {
          <span class="state" aria-hidden="true">{{ repeatBadge() }}</span>
        }
      </ion-button>
    } @else {
      <ion-button
        fill="outline"
        shape="round"
        [class.on]="modes.repeat() === 'one'"
        [attr.aria-pressed]="modes.repeat() === 'one'"
        (click)="modes.toggleRepeatOne()"
      >
        <ion-icon slot="start" name="repeat-outline" aria-hidden="true" />
        Repeat
      </ion-button>
    }
    <ion-button fill="outline" shape="round" [disabled]="!ready()" (click)="openSpeeds()">
      <ion-icon slot="start" name="speedometer-outline" aria-hidden="true" />
      Speed
      @if (speed.badge(); as badge) {
        <span class="state">{{ badge }}</span>
      }
    </ion-button>
    @if (rateButtons(); as buttons) {
      <ion-action-sheet
        header="Speed"
        [isOpen]="true"
        [buttons]="buttons"
        (didDismiss)="rateChosen($event.detail.data)"
      />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
      padding: 0 16px 8px;
    }
    ion-button {
      min-height: 44px;
      min-width: 44px;
    }
    ion-button.on {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    .state {
      margin-inline-start: 8px;
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class PlayerModeButtons {
  /** Whether the screen plays a list (Shuffle and Repeat) or one video (Repeat One). */
  readonly list = input.required<boolean>();
  /** Whether the screen's player is ready; the rates come from it. */
  readonly ready = input.required<boolean>();

  protected readonly modes = inject(PlayerModes);
  protected readonly speed = inject(PlaybackSpeed);
  protected readonly controller = inject(PlaybackController);

  protected readonly repeatName = computed(() => repeatLabel(this.modes.repeat()));
  protected readonly repeatBadge = computed(() => (this.modes.repeat() === 'one' ? '1' : 'All'));
  /** The sheet's buttons while it is open. */
  protected readonly rateButtons = signal<readonly RateButton[] | undefined>(undefined);

  constructor() {
    addIcons({ shuffleOutline, repeatOutline, speedometerOutline });
  }

  protected openSpeeds(): void {
    const rates = offeredRates(this.controller.player);
    if (rates.length === 0) {
      return;
    }
    this.rateButtons.set([
      ...rates.map((rate) => ({
        text: rate === 1 ? 'Normal (1×)' : rateText(rate),
        data: rate,
        ...(rate === this.speed.rate() ? { role: 'selected' as const } : {}),
      })),
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  protected rateChosen(data: unknown): void {
    const offered = this.rateButtons()?.map((button) => button.data) ?? [];
    this.rateButtons.set(undefined);
    if (typeof data === 'number' && offered.includes(data)) {
      this.speed.choose(data, this.controller.player);
    }
  }
}
