/**
 * The player as the controller and the screens use it, whichever way it is reached: the video
 * service's own `YT.Player` in the app's page, or one relayed from the publisher's player page.
 * The getters answer from what the embedded player reported last, and nothing until it has.
 */
export interface Player {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  nextVideo(): void;
  previousVideo(): void;
  /** Plays the item at `index` (from 0) of the cued list. */
  playVideoAt(index: number): void;
  cuePlaylist(settings: YT.IPlaylistSettings): void;
  cuePlaylist(videoIds: string[], index?: number): void;
  setVolume(volume: number): void;
  setPlaybackQuality(quality: YT.SuggestedVideoQuality): void;
  /** Acts on a cued playlist only. */
  setShuffle(shufflePlaylist: boolean): void;
  /** Acts on a cued playlist only. */
  setLoop(loopPlaylists: boolean): void;
  /** The player may round the rate to one it offers. */
  setPlaybackRate(suggestedRate: number): void;
  getPlaybackRate(): number | undefined;
  getAvailablePlaybackRates(): number[] | undefined;
  getPlayerState(): number | undefined;
  getCurrentTime(): number | undefined;
  getDuration(): number | undefined;
  /** Undocumented on `YT.Player`, so a player may lack it. */
  getVideoData?(): { video_id?: unknown; title?: unknown } | null | undefined;
  getPlaylist(): string[] | null | undefined;
  getPlaylistIndex(): number | undefined;
  getVolume(): number | undefined;
  destroy(): void;
}

export interface PlayerReadyEvent {
  readonly target: Player;
}

/** A state change (`data` is the state number) or an error (`data` is the error code). */
export interface PlayerDataEvent {
  readonly target: Player;
  readonly data: number;
}

export interface PlayerEvents {
  onReady(event: PlayerReadyEvent): void;
  onStateChange(event: PlayerDataEvent): void;
  onError(event: PlayerDataEvent): void;
  /** The player cannot be reached: what it needs did not load, or did not answer in time. */
  onUnavailable(): void;
}
