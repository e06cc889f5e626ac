import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { repeatOutline, shuffleOutline, speedometerOutline } from 'ionicons/icons';

import { PlaybackController } from './playback-controller';
import { PlaybackSpeed, offeredRates, rateText } from './playback-speed';
import { PlayerModes, repeatState } from './player-modes';

interface RateButton {
  readonly text: string;
  readonly id?: string;
  readonly data?: number;
  readonly role?: 'selected' | 'cancel';
  readonly htmlAttributes?: Readonly<Record<string, string>>;
}

/** Shuffle and Repeat (lists), Repeat One (one video) and Speed, in the screen's grid of modes. */
@Component({
  selector: 'app-player-mode-buttons',
  imports: [IonButton, IonIcon, IonActionSheet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (list()) {
      <ion-button
        class="mode"
        fill="outline"
        [class.on]="modes.shuffle()"
        [attr.aria-pressed]="modes.shuffle()"
        [disabled]="failed()"
        (click)="modes.toggleShuffle(controller.player)"
      >
        <span class="mode-face">
          <span class="mode-name"
            ><ion-icon name="shuffle-outline" aria-hidden="true" />Shuffle</span
          >
          {{ ' '
          }}<span class="mode-state" aria-hidden="true">{{ modes.shuffle() ? 'On' : 'Off' }}</span>
        </span>
      </ion-button>
      <ion-button
        class="mode"
        fill="outline"
        [class.on]="modes.repeat() !== 'off'"
        [disabled]="failed()"
        (click)="modes.cycleRepeat(controller.player)"
      >
        <span class="mode-face">
          <span class="mode-name"><ion-icon name="repeat-outline" aria-hidden="true" />Repeat</span>
          {{ ' ' }}<span class="mode-state">{{ repeatText() }}</span>
        </span>
      </ion-button>
    } @else {
      <ion-button
        class="mode"
        fill="outline"
        [class.on]="modes.repeat() === 'one'"
        [attr.aria-pressed]="modes.repeat() === 'one'"
        [disabled]="failed()"
        (click)="modes.toggleRepeatOne()"
      >
        <span class="mode-face">
          <span class="mode-name"><ion-icon name="repeat-outline" aria-hidden="true" />Repeat</span>
          {{ ' '
          }}<span class="mode-state" aria-hidden="true">{{
            modes.repeat() === 'one' ? 'On' : 'Off'
          }}</span>
        </span>
      </ion-button>
    }
    <ion-button class="mode" fill="outline" [disabled]="!ready()" (click)="openSpeeds()">
      <span class="mode-face">
        <span class="mode-name"
          ><ion-icon name="speedometer-outline" aria-hidden="true" />Speed</span
        >
        {{ ' ' }}<span class="mode-state">{{ rateShown() }}</span>
      </span>
    </ion-button>
    @if (rateButtons(); as buttons) {
      <ion-action-sheet
        class="player-sheet"
        header="Speed"
        [isOpen]="true"
        [buttons]="buttons"
        (didDismiss)="rateChosen($event.detail.data)"
      />
    }
  `,
  styleUrl: './mode-button.scss',
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PlayerModeButtons {
  /** Whether the screen plays a list (Shuffle and Repeat) or one video (Repeat One). */
  readonly list = input.required<boolean>();
  /** Whether the screen's player is ready and playable; the rates come from it. */
  readonly ready = input.required<boolean>();
  /** Whether the screen has nothing it can play. */
  readonly failed = input(false);

  protected readonly modes = inject(PlayerModes);
  protected readonly speed = inject(PlaybackSpeed);
  protected readonly controller = inject(PlaybackController);

  protected readonly repeatText = computed(() => repeatState(this.modes.repeat()));
  protected readonly rateShown = computed(() => rateText(this.speed.rate()));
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
    // The rates are a choice of one, which the sheet makes radio buttons of: a screen reader hears
    // which one is checked. Each has an id of its own, by which the sheet finds the checked one.
    this.rateButtons.set([
      ...rates.map((rate) => {
        const chosen = rate === this.speed.rate();
        return {
          text: rate === 1 ? 'Normal (1×)' : rateText(rate),
          id: `speed-rate-${String(rate).replace('.', '-')}`,
          data: rate,
          htmlAttributes: { role: 'radio', 'aria-checked': String(chosen) },
          ...(chosen ? { role: 'selected' as const } : {}),
        };
      }),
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
