import { Injectable, signal } from '@angular/core';

import type { Player } from './player';

/** "1.5×"; the rate as the player gives it, without trailing zeros. */
export function rateText(rate: number): string {
  return `${String(rate)}×`;
}

/** The rates the player offers, slowest first; nothing usable until it has reported them. */
export function offeredRates(player: Player | undefined): number[] {
  const rates: unknown = player?.getAvailablePlaybackRates();
  if (!Array.isArray(rates)) {
    return [];
  }
  const usable = rates.filter(
    (rate): rate is number => typeof rate === 'number' && Number.isFinite(rate) && rate > 0,
  );
  return [...new Set(usable)].sort((a, b) => a - b);
}

/**
 * The chosen playback speed, for the process. The player drops it when it cues or loads
 * something, so each new video gets it again as it starts.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackSpeed {
  private readonly chosen = signal(1);
  readonly rate = this.chosen.asReadonly();

  choose(rate: number, player: Player | undefined): void {
    this.chosen.set(rate);
    player?.setPlaybackRate(rate);
  }

  /** A video is starting: it plays at the chosen rate, if the player offers that rate. */
  keepRate(player: Player): void {
    const rate = this.chosen();
    const current = player.getPlaybackRate();
    if (current === undefined || current === rate) {
      return;
    }
    if (offeredRates(player).includes(rate)) {
      player.setPlaybackRate(rate);
    }
  }
}
