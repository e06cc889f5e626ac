import { Injectable, computed, inject, signal } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import type { Player } from './player';

export type RepeatMode = 'off' | 'all' | 'one';

export interface ListModes {
  readonly shuffle: boolean;
  readonly repeat: RepeatMode;
}

export const PLAYER_MODES_KEY = 'playerModes';
export const DEFAULT_MODES: ListModes = { shuffle: false, repeat: 'off' };

const REPEAT_ORDER: readonly RepeatMode[] = ['off', 'all', 'one'];

function isRepeatMode(value: unknown): value is RepeatMode {
  return REPEAT_ORDER.some((mode) => mode === value);
}

/** The stored modes; each field that is missing, damaged or foreign falls back to its default. */
export function readListModes(text: string | undefined): ListModes {
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return DEFAULT_MODES;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return DEFAULT_MODES;
  }
  const { shuffle, repeat } = parsed as Record<string, unknown>;
  return {
    shuffle: typeof shuffle === 'boolean' ? shuffle : DEFAULT_MODES.shuffle,
    repeat: isRepeatMode(repeat) ? repeat : DEFAULT_MODES.repeat,
  };
}

/** Off → All → One → Off. */
export function nextRepeat(mode: RepeatMode): RepeatMode {
  return REPEAT_ORDER[(REPEAT_ORDER.indexOf(mode) + 1) % REPEAT_ORDER.length] ?? 'off';
}

/** What the Repeat button of a list shows below its name, which is part of its name. */
export function repeatState(mode: RepeatMode): string {
  return mode === 'all' ? 'All' : mode === 'one' ? 'One' : 'Off';
}

/** Whether the player has a list cued, which shuffle and loop act on. */
export function hasList(player: Player): boolean {
  return (player.getPlaylist()?.length ?? 0) > 0;
}

/**
 * Shuffle and repeat, kept on the device and applied to each list once it is cued. Repeat One is
 * the app's own: at the end of a video it starts that video again.
 */
@Injectable({ providedIn: 'root' })
export class PlayerModes {
  private readonly store = inject(KeyValueStore);
  private readonly debugLog = inject(DebugLog);

  private readonly modes = signal<ListModes>(DEFAULT_MODES);
  readonly shuffle = computed(() => this.modes().shuffle);
  readonly repeat = computed(() => this.modes().repeat);

  /** Players whose list has had the modes; a second `setShuffle(true)` would shuffle again. */
  private readonly applied = new WeakSet<Player>();
  private choiceMade = false;
  private readonly loaded: Promise<void> = this.load();

  toggleShuffle(player: Player | undefined): void {
    this.change({ ...this.modes(), shuffle: !this.modes().shuffle });
    if (player !== undefined && hasList(player)) {
      player.setShuffle(this.shuffle());
    }
  }

  cycleRepeat(player: Player | undefined): void {
    this.change({ ...this.modes(), repeat: nextRepeat(this.repeat()) });
    if (player !== undefined && hasList(player)) {
      player.setLoop(this.repeat() === 'all');
    }
  }

  /** The single-video screen's toggle: One or Off. */
  toggleRepeatOne(): void {
    this.change({ ...this.modes(), repeat: this.repeat() === 'one' ? 'off' : 'one' });
  }

  /** A list has been cued on `player`: it gets the modes once, after they have been read. */
  async listCued(player: Player): Promise<void> {
    await this.loaded;
    if (this.applied.has(player) || !hasList(player)) {
      return;
    }
    this.applied.add(player);
    player.setShuffle(this.shuffle());
    player.setLoop(this.repeat() === 'all');
  }

  /** At the end of a video: under Repeat One it starts again, and true says so. */
  restartAtEnd(player: Player): boolean {
    if (this.repeat() !== 'one') {
      return false;
    }
    const index = player.getPlaylistIndex();
    if (hasList(player) && index !== undefined && index >= 0) {
      player.playVideoAt(index);
    } else {
      player.seekTo(0, true);
      player.playVideo();
    }
    return true;
  }

  private change(modes: ListModes): void {
    this.modes.set(modes);
    this.choiceMade = true;
    this.store.write(PLAYER_MODES_KEY, JSON.stringify(modes)).catch((error: unknown) => {
      this.debugLog.write(`${PLAYER_MODES_KEY} could not be written: ${String(error)}`);
    });
  }

  private async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.store.read(PLAYER_MODES_KEY);
    } catch (error) {
      this.debugLog.write(`${PLAYER_MODES_KEY} could not be read: ${String(error)}`);
      return;
    }
    // A choice made while the store was read wins over what it held.
    if (!this.choiceMade) {
      this.modes.set(readListModes(text));
    }
  }
}
