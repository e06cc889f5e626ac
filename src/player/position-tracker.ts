import { computed, signal } from '@angular/core';

import type { Player } from './player';
import { PlayerStateNumber } from './player-state';
import { UNKNOWN_TIME, formatTime } from './time-format';

/** How often the position is read while the player plays. */
export const POSITION_READ_MS = 500;

/** What the seek bar's keys do, from where the knob stands: seconds on, or a place. */
const SEEK_KEYS: Readonly<Record<string, (at: number, duration: number) => number>> = {
  ArrowRight: (at) => at + 5,
  ArrowUp: (at) => at + 5,
  ArrowLeft: (at) => at - 5,
  ArrowDown: (at) => at - 5,
  PageUp: (at) => at + 30,
  PageDown: (at) => at - 30,
  Home: () => 0,
  End: (_at, duration) => duration,
};

/** Where a key on the seek bar goes, within the video; undefined for a key it does not take. */
export function seekTarget(key: string, at: number, duration: number): number | undefined {
  const move = SEEK_KEYS[key];
  return move === undefined ? undefined : Math.min(duration, Math.max(0, move(at, duration)));
}

/** The seek bar's value as a screen reader says it: "0:05 of 3:20". */
export function positionText(elapsed: number, duration: number): string {
  return `${formatTime(elapsed)} of ${formatTime(duration)}`;
}

/**
 * The elapsed time and the duration of one screen's player. It reads them about twice a second,
 * and only while the player plays, the screen is the one shown and the knob is not held.
 */
export class PositionTracker {
  private readonly elapsedSeconds = signal(0);
  private readonly durationSeconds = signal(0);

  /** Where the knob stands, in seconds. */
  readonly elapsed = this.elapsedSeconds.asReadonly();
  readonly duration = this.durationSeconds.asReadonly();
  /** The duration is 0 until the player has loaded the video's metadata. */
  readonly known = computed(() => this.durationSeconds() > 0);
  readonly elapsedText = computed(() =>
    this.known() ? formatTime(this.elapsedSeconds()) : UNKNOWN_TIME,
  );
  readonly durationText = computed(() =>
    this.known() ? formatTime(this.durationSeconds()) : UNKNOWN_TIME,
  );
  /** The seek bar's value text; none while the length is unknown. */
  readonly valueText = computed(() =>
    this.known() ? positionText(this.elapsedSeconds(), this.durationSeconds()) : undefined,
  );

  private player: Player | undefined;
  private playing = false;
  private shown = false;
  private dragging = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** The screen's player, once it is ready. */
  follow(player: Player): void {
    this.player = player;
    this.read();
  }

  /** Every reported state: the reading repeats at 1 (playing) only; each change reads once. */
  stateChanged(state: number): void {
    this.playing = state === PlayerStateNumber.playing;
    this.read();
    this.schedule();
  }

  /** Whether the screen is the one shown; it reads once on coming into view. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.read();
    this.schedule();
  }

  /** The user holds the knob: what the player says no longer moves it. */
  startDrag(): void {
    this.dragging = true;
    this.schedule();
  }

  /** Where the held knob stands, so the elapsed time follows it. */
  preview(seconds: number): void {
    if (this.dragging) {
      this.elapsedSeconds.set(seconds);
    }
  }

  /** The knob is let go at `seconds`: the player goes there. */
  endDrag(seconds: number): void {
    this.dragging = false;
    if (this.player !== undefined && this.known()) {
      this.elapsedSeconds.set(seconds);
      this.player.seekTo(seconds, true);
    }
    this.schedule();
  }

  /** A key on the seek bar: the player goes where it says; true when the key was one of them. */
  seekByKey(key: string): boolean {
    // From the whole second the elapsed time shows.
    const target = seekTarget(key, Math.floor(this.elapsedSeconds()), this.durationSeconds());
    if (target === undefined) {
      return false;
    }
    if (this.player !== undefined && this.known()) {
      this.elapsedSeconds.set(target);
      this.player.seekTo(target, true);
    }
    return true;
  }

  /** The screen is gone: no more reading. */
  stop(): void {
    this.player = undefined;
    this.schedule();
  }

  private schedule(): void {
    const wanted = this.player !== undefined && this.playing && this.shown && !this.dragging;
    if (wanted && this.timer === undefined) {
      this.timer = setInterval(() => this.read(), POSITION_READ_MS);
    } else if (!wanted && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private read(): void {
    const player = this.player;
    if (player === undefined || !this.shown || this.dragging) {
      return;
    }
    // Right after a cue the player has reported nothing yet, and its getters give undefined.
    const duration: unknown = player.getDuration();
    const elapsed: unknown = player.getCurrentTime();
    this.durationSeconds.set(typeof duration === 'number' && duration > 0 ? duration : 0);
    this.elapsedSeconds.set(typeof elapsed === 'number' && elapsed > 0 ? elapsed : 0);
  }
}
