import { Injectable, inject, signal } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import type { Player, PlayerDataEvent, PlayerReadyEvent } from './player';
import { PlayerStateNumber, showsPauseGlyph, titleOf } from './player-state';

export const PLAY_GLYPH = 'assets/icon/play-2.png';
export const PAUSE_GLYPH = 'assets/icon/pause-2.png';

/** `cuePlaylist`'s record, with the fields the typings leave out. */
interface CueSettings extends YT.IPlaylistSettings {
  autoplay: 0;
  vq: 'small';
}

/**
 * The app's `config` unit: one for the process. It takes the events of the current player
 * screen's player, cues playlists, and keeps that screen's controls in step.
 * The player's events arrive outside Angular, so all that the screen shows is a signal.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackController {
  private readonly debugLog = inject(DebugLog);

  /** The player that became ready last; not owned, dropped when its screen goes. */
  player: Player | undefined;
  titulo = '';
  esBusqueda = false;
  avanzarPausar = false;

  private readonly controlShown = signal(false);
  private readonly glyphShown = signal<string | undefined>(undefined);
  private readonly titleShown = signal('');
  private readonly loadingShown = signal(false);

  /** Whether `youtube-audio` is visible. */
  readonly controlVisible = this.controlShown.asReadonly();
  /** The picture of `youtube-icon`; none until the player is ready. */
  readonly glyph = this.glyphShown.asReadonly();
  /** The text of `titulo`. */
  readonly titleText = this.titleShown.asReadonly();
  /** Whether `barraProgreso` is shown. */
  readonly loading = this.loadingShown.asReadonly();

  /** A new player screen's elements start empty: no glyph, no title, no loading bar. */
  startView(controlVisible: boolean): void {
    this.controlShown.set(controlVisible);
    this.glyphShown.set(undefined);
    this.titleShown.set('');
    this.loadingShown.set(false);
  }

  onPlayerReady(
    event: PlayerReadyEvent,
    playerPasado: Player,
    divisiones?: string,
    busqueda?: string,
  ): void {
    this.player = playerPasado;
    this.player.setPlaybackQuality('small');
    this.controlShown.set(true);
    this.togglePlayButton(showsPauseGlyph(this.player.getPlayerState()));
    if (divisiones !== undefined && busqueda !== undefined) {
      // The search screen cues the results itself, once its search has answered.
      this.debugLog.write(divisiones);
      this.esBusqueda = true;
    } else if (divisiones !== undefined) {
      this.cue(event.target, {
        listType: 'playlist',
        list: divisiones,
        index: 0,
        autoplay: 0,
        vq: 'small',
      });
      this.esBusqueda = false;
    } else {
      this.esBusqueda = false;
    }
    this.showTitle(this.player);
  }

  /** `restartedAtEnd`: the ended video was started again (Repeat One), so it is not paused. */
  onPlayerStateChange(event: PlayerDataEvent, restartedAtEnd = false): void {
    const player = this.player;
    if (player === undefined) {
      return;
    }
    player.setPlaybackQuality('small');
    this.showTitle(player);
    this.togglePlayButton(showsPauseGlyph(event.data));
    switch (event.data) {
      case PlayerStateNumber.playing:
        this.toggleCargando(false);
        break;
      case PlayerStateNumber.ended:
        if (this.esBusqueda && !restartedAtEnd) {
          player.pauseVideo();
        }
        this.toggleCargando(false);
        break;
      case PlayerStateNumber.buffering:
        if (this.avanzarPausar) {
          this.debugLog.write(`esta a true: ${this.avanzarPausar}`);
        } else {
          this.toggleCargando(true);
        }
        this.avanzarPausar = false;
        break;
    }
  }

  toggleAudio(): void {
    const player = this.player;
    if (player === undefined) {
      return;
    }
    const state = player.getPlayerState();
    if (state === PlayerStateNumber.playing || state === PlayerStateNumber.buffering) {
      player.pauseVideo();
      this.togglePlayButton(false);
    } else {
      player.playVideo();
      this.togglePlayButton(true);
    }
  }

  togglePlayButton(play: boolean): void {
    this.glyphShown.set(play ? PAUSE_GLYPH : PLAY_GLYPH);
  }

  toggleCargando(cargando: boolean): void {
    this.loadingShown.set(cargando);
  }

  setAvanzarPausar(boleano: boolean): void {
    this.avanzarPausar = boleano;
    this.debugLog.write('ha funcionado avazar y pausar??');
    if (boleano) {
      this.debugLog.write('ha funcionado');
    }
  }

  /** A destroyed screen's player; the reference goes only if it is still the current one. */
  releasePlayer(player: Player): void {
    if (this.player === player) {
      this.player = undefined;
    }
  }

  private cue(player: Player, settings: CueSettings): void {
    player.cuePlaylist(settings);
  }

  private showTitle(player: Player): void {
    this.titulo = titleOf(player);
    this.titleShown.set(` ${this.titulo} `);
  }
}
