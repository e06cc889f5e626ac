import {
  PlayerCommand,
  PlayerEvent,
  PlayerReport,
  crossableOptions,
  crossableSettings,
  isOnChannel,
  parseEvent,
  wire,
} from '../../protocol/player-messages';
import type { Player, PlayerEvents } from './player';

/**
 * A player that lives in the publisher's player page, shown here as a hidden 0×0 frame in the
 * host's place. Commands go to the page; the page pushes what its player reports, and the
 * getters answer from that, so they stay synchronous. Only messages from the page's origin and
 * from this frame count; everything the player is told goes to that origin only. A page that
 * never answers is the screen's to give up on, as for any player that is not ready in time.
 */
export class RelayedPlayer implements Player {
  private report: PlayerReport = {};
  private ready = false;
  private destroyed = false;
  private readonly frame: HTMLIFrameElement;
  private readonly relayOrigin: string;
  private readonly onMessage = (event: MessageEvent) => this.receive(event);
  private readonly onFrameLoad = () => this.create();

  constructor(
    private readonly host: HTMLElement,
    private readonly options: object,
    private readonly events: PlayerEvents,
    relayUrl: string,
    private readonly log: (line: string) => void,
  ) {
    this.relayOrigin = new URL(relayUrl).origin;
    const document = host.ownerDocument;
    const frame = document.createElement('iframe');
    frame.id = host.id;
    frame.width = '0';
    frame.height = '0';
    frame.title = 'Player';
    // The hidden frame is no tab stop, and nothing in it is reached by Tab.
    frame.tabIndex = -1;
    frame.allow = 'autoplay; encrypted-media';
    frame.style.border = '0';
    frame.addEventListener('load', this.onFrameLoad);
    frame.src = relayUrl;
    this.frame = frame;
    document.defaultView?.addEventListener('message', this.onMessage);
    host.replaceWith(frame);
  }

  playVideo(): void {
    this.send({ type: 'playVideo' });
  }

  pauseVideo(): void {
    this.send({ type: 'pauseVideo' });
  }

  seekTo(seconds: number, allowSeekAhead: boolean): void {
    this.send({ type: 'seekTo', seconds, allowSeekAhead });
  }

  nextVideo(): void {
    this.send({ type: 'nextVideo' });
  }

  previousVideo(): void {
    this.send({ type: 'previousVideo' });
  }

  playVideoAt(index: number): void {
    this.send({ type: 'playVideoAt', index });
  }

  setShuffle(shufflePlaylist: boolean): void {
    this.send({ type: 'setShuffle', shuffle: shufflePlaylist });
  }

  setLoop(loopPlaylists: boolean): void {
    this.send({ type: 'setLoop', loop: loopPlaylists });
  }

  setPlaybackRate(suggestedRate: number): void {
    this.send({ type: 'setPlaybackRate', rate: suggestedRate });
  }

  getPlaybackRate(): number | undefined {
    return this.report.playbackRate;
  }

  getAvailablePlaybackRates(): number[] | undefined {
    return this.report.availablePlaybackRates?.slice();
  }

  cuePlaylist(settings: YT.IPlaylistSettings): void;
  cuePlaylist(videoIds: string[], index?: number): void;
  cuePlaylist(list: YT.IPlaylistSettings | string[], index = 0): void {
    this.send(
      Array.isArray(list)
        ? { type: 'cuePlaylistIds', videoIds: list, index }
        : { type: 'cuePlaylist', list: crossableSettings(list) },
    );
  }

  setVolume(volume: number): void {
    this.send({ type: 'setVolume', volume });
  }

  setPlaybackQuality(quality: YT.SuggestedVideoQuality): void {
    this.send({ type: 'setPlaybackQuality', quality });
  }

  getPlayerState(): number | undefined {
    return this.report.state;
  }

  getCurrentTime(): number | undefined {
    return this.report.currentTime;
  }

  getDuration(): number | undefined {
    return this.report.duration;
  }

  getVideoData(): { video_id: string; title: string } | undefined {
    const { videoId, title } = this.report;
    return videoId === undefined && title === undefined
      ? undefined
      : { video_id: videoId ?? '', title: title ?? '' };
  }

  getPlaylist(): string[] | undefined {
    return this.report.playlist?.slice();
  }

  getPlaylistIndex(): number | undefined {
    return this.report.playlistIndex;
  }

  getVolume(): number | undefined {
    return this.report.volume;
  }

  destroy(): void {
    if (this.destroyed) {
      return;
    }
    this.send({ type: 'destroy' });
    this.destroyed = true;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.host.ownerDocument.defaultView?.removeEventListener('message', this.onMessage);
    this.frame.replaceWith(this.host);
  }

  /** The page has loaded (or reloaded): it gets the options to create its player with. */
  private create(): void {
    if (!this.ready) {
      this.send({ type: 'create', options: crossableOptions(this.options) });
    }
  }

  private send(command: PlayerCommand): void {
    if (!this.destroyed) {
      this.frame.contentWindow?.postMessage(wire(command), this.relayOrigin);
    }
  }

  private receive(message: MessageEvent): void {
    if (message.origin !== this.relayOrigin || message.source !== this.frame.contentWindow) {
      if (isOnChannel(message.data)) {
        this.log(`player: ignored a message from ${message.origin}`);
      }
      return;
    }
    const event = parseEvent(message.data, (problem) => this.log(`player: ignored ${problem}`));
    if (event !== undefined && !this.destroyed) {
      this.handle(event);
    }
  }

  private handle(event: PlayerEvent): void {
    if (event.type === 'unavailable') {
      if (!this.ready) {
        this.log('player: the player page could not load the player API');
        this.events.onUnavailable();
      }
      return;
    }
    this.report = event.report;
    switch (event.type) {
      case 'ready':
        this.ready = true;
        this.events.onReady({ target: this });
        break;
      case 'stateChange':
        this.events.onStateChange({ target: this, data: event.state });
        break;
      case 'error':
        this.events.onError({ target: this, data: event.code });
        break;
    }
  }
}
