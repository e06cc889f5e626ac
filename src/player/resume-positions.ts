import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store';
import { isPlayableVideoId } from './video-id';

export const RESUME_POSITIONS_KEY = 'resumePositions';
/** Only videos longer than this are resumed. */
export const RESUME_MIN_DURATION_SECONDS = 20 * 60;
/** A video played to within this of its end counts as finished. */
export const FINISHED_WITHIN_SECONDS = 30;
export const MAX_RESUME_POSITIONS = 100;

export interface ResumePosition {
  readonly videoId: string;
  readonly seconds: number;
}

/** What to do with a position read from the player. */
export type PositionVerdict = 'keep' | 'forget' | 'ignore';

/** Short videos always start at zero; a finished long one is forgotten; others are kept. */
export function verdictFor(seconds: number, durationSeconds: number): PositionVerdict {
  if (!(durationSeconds > RESUME_MIN_DURATION_SECONDS) || !Number.isFinite(seconds)) {
    return 'ignore';
  }
  return seconds >= durationSeconds - FINISHED_WITHIN_SECONDS ? 'forget' : 'keep';
}

/** Where a video opened again starts, or undefined to start at zero. */
export function resumeAt(stored: number | undefined, durationSeconds: number): number | undefined {
  return stored !== undefined && stored >= 1 && verdictFor(stored, durationSeconds) === 'keep'
    ? stored
    : undefined;
}

/** The stored list, oldest first; anything that is not one of ours is left out. */
export function parseResumePositions(text: string | undefined): ResumePosition[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) {
    return [];
  }
  const seen = new Set<string>();
  return value
    .flatMap((entry: unknown): ResumePosition[] => {
      if (typeof entry !== 'object' || entry === null) {
        return [];
      }
      const { videoId, seconds } = entry as Record<string, unknown>;
      return isPlayableVideoId(videoId) &&
        typeof seconds === 'number' &&
        Number.isFinite(seconds) &&
        seconds >= 0
        ? [{ videoId, seconds }]
        : [];
    })
    .reverse()
    .filter((entry) => !seen.has(entry.videoId) && seen.add(entry.videoId))
    .reverse()
    .slice(-MAX_RESUME_POSITIONS);
}

/** The list with `videoId` moved to the newest end at `seconds`, the oldest dropped past the cap. */
export function withPosition(
  positions: readonly ResumePosition[],
  videoId: string,
  seconds: number,
): ResumePosition[] {
  return [...withoutVideo(positions, videoId), { videoId, seconds: Math.floor(seconds) }].slice(
    -MAX_RESUME_POSITIONS,
  );
}

export function withoutVideo(
  positions: readonly ResumePosition[],
  videoId: string,
): ResumePosition[] {
  return positions.filter((entry) => entry.videoId !== videoId);
}

/** The positions of long videos, kept on the device under "resumePositions". */
@Injectable({ providedIn: 'root' })
export class ResumePositions {
  private readonly store = inject(KeyValueStore);
  /** Reads and writes in turn, so that two saves never lose each other's change. */
  private queue: Promise<ResumePosition[]> | undefined;

  /** The stored position of `videoId`, if any. */
  async positionOf(videoId: string): Promise<number | undefined> {
    const positions = await this.update((list) => list);
    return positions.find((entry) => entry.videoId === videoId)?.seconds;
  }

  /** Keeps, forgets or ignores what the player reports of `videoId`. */
  async record(videoId: string, seconds: number, durationSeconds: number): Promise<void> {
    const verdict = verdictFor(seconds, durationSeconds);
    if (verdict === 'keep') {
      await this.update((list) => withPosition(list, videoId, seconds), true);
    } else if (verdict === 'forget') {
      await this.update((list) => withoutVideo(list, videoId), true);
    }
  }

  private update(
    change: (list: ResumePosition[]) => ResumePosition[],
    write = false,
  ): Promise<ResumePosition[]> {
    const before = this.queue ?? this.load();
    const after = before.then(async (list) => {
      const next = change(list);
      if (write) {
        await this.store.write(RESUME_POSITIONS_KEY, JSON.stringify(next)).catch(() => undefined);
      }
      return next;
    });
    this.queue = after;
    return after;
  }

  private async load(): Promise<ResumePosition[]> {
    try {
      return parseResumePositions(await this.store.read(RESUME_POSITIONS_KEY));
    } catch {
      // A store that refuses access counts as empty.
      return [];
    }
  }
}
