import { Injectable, computed, inject, signal } from '@angular/core';

import { PlaybackController } from './playback-controller';
import { PlayerStateNumber } from './player-state';
import { formatTime } from './time-format';

export type SleepChoice = 15 | 30 | 60 | 'end of track' | 'off';

/** The choices offered, in order, with their labels. */
export const SLEEP_CHOICES: readonly { readonly text: string; readonly choice: SleepChoice }[] = [
  { text: '15 minutes', choice: 15 },
  { text: '30 minutes', choice: 30 },
  { text: '60 minutes', choice: 60 },
  { text: 'End of track', choice: 'end of track' },
  { text: 'Off', choice: 'off' },
];

export const FADE_MS = 5000;
const FADE_STEPS = 20;
const TICK_MS = 1000;

type Setting =
  | { readonly kind: 'off' }
  | { readonly kind: 'deadline'; readonly at: number }
  | { readonly kind: 'end of track' }
  | { readonly kind: 'fading' };

/**
 * Pauses the current player at a deadline or at the end of its track, after fading the sound
 * out. It belongs to the process, so it carries on across player screens, and it ends when no
 * player screen is left.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimer {
  private readonly controller = inject(PlaybackController);

  private readonly setting = signal<Setting>({ kind: 'off' });
  private readonly now = signal(Date.now());
  private ticker: ReturnType<typeof setInterval> | undefined;
  private fader: ReturnType<typeof setInterval> | undefined;
  private restoreVolume: (() => void) | undefined;
  private screens = 0;

  /** Whether a timer is set (also while it fades out). */
  readonly active = computed(() => this.setting().kind !== 'off');
  /** What the button shows beside its label while set: the time left, or "End of track". */
  readonly timeLeft = computed(() => {
    const setting = this.setting();
    switch (setting.kind) {
      case 'off':
        return undefined;
      case 'deadline':
        return formatTime(Math.ceil(Math.max(0, setting.at - this.now()) / 1000));
      case 'end of track':
        return 'End of track';
      case 'fading':
        return formatTime(0);
    }
  });

  choose(choice: SleepChoice): void {
    this.clear();
    if (choice === 'off') {
      return;
    }
    this.now.set(Date.now());
    this.setting.set(
      choice === 'end of track'
        ? { kind: 'end of track' }
        : { kind: 'deadline', at: this.now() + choice * 60_000 },
    );
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  screenOpened(): void {
    this.screens += 1;
  }

  /** The last player screen gone ends the timer. */
  screenClosed(): void {
    this.screens = Math.max(0, this.screens - 1);
    if (this.screens === 0) {
      this.restoreVolume = undefined;
      this.clear();
    }
  }

  /** Every state the current player reports; an end is the end of the track. */
  stateChanged(state: number): void {
    if (state === PlayerStateNumber.ended && this.setting().kind === 'end of track') {
      // The list would otherwise move on to its next item.
      this.controller.player?.pauseVideo();
      this.clear();
    }
  }

  private tick(): void {
    this.now.set(Date.now());
    const setting = this.setting();
    if (setting.kind === 'deadline' && this.now() >= setting.at) {
      this.fadeOut();
    } else if (setting.kind === 'end of track' && this.secondsToEnd() <= FADE_MS / 1000) {
      this.fadeOut();
    }
  }

  /** Seconds left in the playing track; infinite while it does not play or its length is unknown. */
  private secondsToEnd(): number {
    const player = this.controller.player;
    if (player?.getPlayerState() !== PlayerStateNumber.playing) {
      return Number.POSITIVE_INFINITY;
    }
    const duration: unknown = player.getDuration();
    const elapsed: unknown = player.getCurrentTime();
    return typeof duration === 'number' && duration > 0 && typeof elapsed === 'number'
      ? duration - elapsed
      : Number.POSITIVE_INFINITY;
  }

  private fadeOut(): void {
    this.stopTicker();
    const player = this.controller.player;
    const state = player?.getPlayerState();
    if (
      player === undefined ||
      (state !== PlayerStateNumber.playing && state !== PlayerStateNumber.buffering)
    ) {
      player?.pauseVideo();
      this.setting.set({ kind: 'off' });
      return;
    }
    this.setting.set({ kind: 'fading' });
    const reported: unknown = player.getVolume();
    const volume = typeof reported === 'number' ? reported : 100;
    this.restoreVolume = () => player.setVolume(volume);
    let step = 0;
    this.fader = setInterval(() => {
      if (this.controller.player !== player) {
        // Its screen is gone, and the player with it.
        this.restoreVolume = undefined;
        this.clear();
        return;
      }
      step += 1;
      if (step < FADE_STEPS) {
        player.setVolume(Math.round((volume * (FADE_STEPS - step)) / FADE_STEPS));
        return;
      }
      player.pauseVideo();
      this.clear();
    }, FADE_MS / FADE_STEPS);
  }

  /** Back to off; a fade under way is stopped and the volume put back. */
  private clear(): void {
    this.stopTicker();
    if (this.fader !== undefined) {
      clearInterval(this.fader);
      this.fader = undefined;
    }
    this.restoreVolume?.();
    this.restoreVolume = undefined;
    this.setting.set({ kind: 'off' });
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) {
      clearInterval(this.ticker);
      this.ticker = undefined;
    }
  }
}
