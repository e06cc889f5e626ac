import type { Player } from './player';

/** The player's state numbers as the video service publishes them. */
export const PlayerStateNumber = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

/** The glyph follows the reported state: pause while playing or buffering, play otherwise. */
export function showsPauseGlyph(state: number | undefined): boolean {
  return state === PlayerStateNumber.playing || state === PlayerStateNumber.buffering;
}

/** The current video's title; an empty title when the player gives none. */
export function titleOf(player: Player): string {
  const title = player.getVideoData?.()?.title;
  return typeof title === 'string' ? title : '';
}
