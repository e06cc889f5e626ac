import { inject } from '@angular/core';

import { TOAST_MS, ToastPresenter } from '../platform/toast-presenter';
import type { Player } from './player';
import { PlayerStateNumber } from './player-state';
import { videoIdOf } from './now-playing';
import { ResumePositions, resumeAt } from './resume-positions';
import { formatTime } from './time-format';

export const RESUME_SAVE_EVERY_MS = 10_000;
export const RESUME_TOAST_MS = TOAST_MS;
export const START_OVER = 'Start over';

export function resumedMessage(seconds: number): string {
  return `Resumed at ${formatTime(seconds)}`;
}

/**
 * One screen's share of resuming: the first time a long video plays it jumps to where it was
 * left, and while it plays its position is saved every 10 s, at each pause and on leaving.
 */
export class ResumeKeeper {
  private readonly positions = inject(ResumePositions);
  private readonly toasts = inject(ToastPresenter);
  private player: Player | undefined;
  private saving: ReturnType<typeof setInterval> | undefined;
  /** Videos already started on this screen; each is resumed once, at its first play. */
  private readonly started = new Set<string>();

  stateChanged(player: Player, state: number): void {
    this.player = player;
    if (state === PlayerStateNumber.playing) {
      this.saving ??= setInterval(() => this.save(), RESUME_SAVE_EVERY_MS);
      void this.resumeOnFirstPlay(player);
    } else {
      this.stopSaving();
      if (state === PlayerStateNumber.paused || state === PlayerStateNumber.ended) {
        this.save();
      }
    }
  }

  /** The screen is going: the position is saved one last time. */
  leave(): void {
    this.stopSaving();
    this.save();
    this.player = undefined;
  }

  private save(): void {
    const player = this.player;
    const videoId = player && videoIdOf(player);
    const seconds: unknown = player?.getCurrentTime();
    const duration: unknown = player?.getDuration();
    if (videoId !== undefined && typeof seconds === 'number' && typeof duration === 'number') {
      void this.positions.record(videoId, seconds, duration);
    }
  }

  private async resumeOnFirstPlay(player: Player): Promise<void> {
    const videoId = videoIdOf(player);
    if (videoId === undefined || this.started.has(videoId)) {
      return;
    }
    this.started.add(videoId);
    const stored = await this.positions.positionOf(videoId);
    const duration: unknown = player.getDuration();
    const at = resumeAt(stored, typeof duration === 'number' ? duration : 0);
    if (at === undefined || this.player !== player || videoIdOf(player) !== videoId) {
      return;
    }
    player.seekTo(at, true);
    const startOver = await this.toasts.offer(resumedMessage(at), START_OVER, RESUME_TOAST_MS);
    if (startOver && this.player === player && videoIdOf(player) === videoId) {
      player.seekTo(0, true);
    }
  }

  private stopSaving(): void {
    clearInterval(this.saving);
    this.saving = undefined;
  }
}
