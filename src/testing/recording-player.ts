import type { Player } from '../player/player';

export type PlayerCall = readonly [string, ...unknown[]];

/** Test double: a player whose getters answer from its fields, and which records what it is told. */
export class RecordingPlayer implements Player {
  readonly calls: PlayerCall[] = [];
  state: number | undefined = 5;
  playlist: string[] | undefined = undefined;
  playlistIndex: number | undefined = undefined;
  playbackRate: number | undefined = 1;
  availableRates: number[] | undefined = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

  /** A player with a list of `length` videos cued, at `index`. */
  static withList(length: number, index = 0): RecordingPlayer {
    const player = new RecordingPlayer();
    player.playlist = Array.from({ length }, (_, i) => `video${String(i).padStart(6, '0')}`);
    player.playlistIndex = index;
    return player;
  }

  /** The calls, without the quality hints every state change brings. */
  commands(): PlayerCall[] {
    return this.calls.filter(([name]) => name !== 'setPlaybackQuality');
  }

  playVideo(): void {
    this.calls.push(['playVideo']);
  }
  pauseVideo(): void {
    this.calls.push(['pauseVideo']);
  }
  seekTo(seconds: number, allowSeekAhead: boolean): void {
    this.calls.push(['seekTo', seconds, allowSeekAhead]);
  }
  nextVideo(): void {
    this.calls.push(['nextVideo']);
  }
  previousVideo(): void {
    this.calls.push(['previousVideo']);
  }
  playVideoAt(index: number): void {
    this.calls.push(['playVideoAt', index]);
  }
  cuePlaylist(...settings: unknown[]): void {
    this.calls.push(['cuePlaylist', ...settings]);
  }
  setVolume(volume: number): void {
    this.calls.push(['setVolume', volume]);
  }
  setPlaybackQuality(quality: YT.SuggestedVideoQuality): void {
    this.calls.push(['setPlaybackQuality', quality]);
  }
  setShuffle(shufflePlaylist: boolean): void {
    this.calls.push(['setShuffle', shufflePlaylist]);
  }
  setLoop(loopPlaylists: boolean): void {
    this.calls.push(['setLoop', loopPlaylists]);
  }
  setPlaybackRate(suggestedRate: number): void {
    this.calls.push(['setPlaybackRate', suggestedRate]);
  }
  getPlaybackRate(): number | undefined {
    return this.playbackRate;
  }
  getAvailablePlaybackRates(): number[] | undefined {
    return this.availableRates?.slice();
  }
  getPlayerState(): number | undefined {
    return this.state;
  }
  getCurrentTime(): number | undefined {
    return 0;
  }
  getDuration(): number | undefined {
    return 200;
  }
  getVideoData(): { video_id: string; title: string } {
    return { video_id: '', title: 'A song' };
  }
  getPlaylist(): string[] | undefined {
    return this.playlist?.slice();
  }
  getPlaylistIndex(): number | undefined {
    return this.playlistIndex;
  }
  getVolume(): number | undefined {
    return 100;
  }
  destroy(): void {
    this.calls.push(['destroy']);
  }
}
