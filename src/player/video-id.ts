const PLAYABLE_VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * Whether a text may be handed to the player as a video: the service's IDs are 11 letters,
 * digits, "_" or "-". The link parser takes any 11 characters, so this is checked where an ID
 * reaches the player.
 */
export function isPlayableVideoId(text: unknown): text is string {
  return typeof text === 'string' && PLAYABLE_VIDEO_ID.test(text);
}
