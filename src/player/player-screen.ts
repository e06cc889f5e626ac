import {
  AfterViewInit,
  Directive,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';

import { AdPlacement } from '../ads/ad-placement';
import { RecentEntry, RecentlyPlayed } from '../home/recently-played';
import { AlertPresenter } from '../platform/alert-presenter';
import { IonicToastPresenter } from '../platform/ionic-toast-presenter';
import { ServiceVideoTitles } from '../platform/service-video-titles';
import { ToastPresenter } from '../platform/toast-presenter';
import { PluginScreenKeepAwake } from '../platform/plugin-screen-keep-awake';
import { ScreenKeepAwake } from './screen-keep-awake';
import { NowPlaying } from './now-playing';
import { PAUSE_GLYPH, PlaybackController } from './playback-controller';
import type { Player, PlayerReadyEvent } from './player';
import { PlayerConnection } from './player-connection';
import { PlayerModeButtons } from './player-mode-buttons';
import { PlayerFailure, canTryAgain, failureLine } from './player-failure';
import { PlayerModes } from './player-modes';
import { PlaybackSpeed } from './playback-speed';
import { PlayerTransport } from './player-transport';
import { PLAYER_TRANSPORT_PROVIDER } from './player-transport-provider';
import { PlayerStateNumber, showsPauseGlyph, titleOf } from './player-state';
import { POSITION_READ_MS, PositionTracker } from './position-tracker';
import { ResumeKeeper } from './resume-keeper';
import { SleepTimer } from './sleep-timer';
import { SleepTimerButton } from './sleep-timer-button';
import { TrackPosition } from './track-position';
import { UpNextList } from './up-next-list';
import { openUpNextSheet } from './up-next-sheet';
import { VideoTitles } from './video-titles';

export const PLAYER_ERROR_MESSAGE =
  'The video cannot be played. It has been deleted, it is private or it cannot be repoduced off the platform.';

export const NOT_A_VIDEO_HEADER = 'Video Error';
export const NOT_A_VIDEO_MESSAGE =
  'This is not a YouTube video that Sonoriva can play. Go back and check the link.';

/** What the shared template uses. */
export const PLAYER_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonProgressBar,
  IonButton,
  IonIcon,
  TrackPosition,
  SleepTimerButton,
  PlayerModeButtons,
];

/** Roles only the player screens use, provided with them so that they load with them. */
export const PLAYER_SCREEN_PROVIDERS = [
  { provide: ScreenKeepAwake, useClass: PluginScreenKeepAwake },
  PLAYER_TRANSPORT_PROVIDER,
  { provide: ToastPresenter, useClass: IonicToastPresenter },
  ModalController,
  // The titles are kept for the process, so they live at the root.
  { provide: VideoTitles, useExisting: ServiceVideoTitles },
];

/** The constructor options of a player screen, with those the typings leave out. */
export interface PlayerSetup extends YT.PlayerOptions {
  rel?: 1;
  index: 0;
  enablejsapi: 1;
  suggestedQuality?: 'small';
  html5?: 0;
  playerVars: YT.PlayerVars & { hd?: 0; html5?: 0 };
}

/**
 * What the three player screens share: a hidden player the screen owns, created once the
 * player API has loaded, and the controls, which act only once that player is ready.
 */
@Directive()
export abstract class PlayerScreen implements OnInit, AfterViewInit, OnDestroy {
  protected readonly controller = inject(PlaybackController);
  private readonly loader = inject(PlayerTransport);
  protected readonly alerts = inject(AlertPresenter);
  private readonly adPlacement = inject(AdPlacement);
  private readonly route = inject(ActivatedRoute);
  private readonly sleepTimer = inject(SleepTimer);
  private readonly keepAwake = inject(ScreenKeepAwake);
  private readonly modes = inject(PlayerModes);
  private readonly speed = inject(PlaybackSpeed);
  private readonly playerHost = viewChild.required<ElementRef<HTMLElement>>('playerHost');
  private readonly band = viewChild<ElementRef<HTMLElement>>('band');
  private readonly recentlyPlayed = inject(RecentlyPlayed);
  private playedReported = false;

  player: Player | undefined;
  private controlArmed = false;
  private readonly onApiLoaded = () => this.nuevoYoutubeReady();

  protected readonly position = new PositionTracker();
  protected readonly nowPlaying = new NowPlaying();
  protected readonly upNext = new UpNextList(inject(VideoTitles));
  private readonly injector = inject(Injector);
  /** The Up next sheet while it opens or is open. */
  private upNextSheet: Promise<HTMLIonModalElement> | undefined;
  private readonly resume = new ResumeKeeper();

  /** Whether this screen's player has reported ready; the controls act only from then on. */
  protected readonly ready = signal(false);
  /** What went wrong, once the screen has nothing it can play; the controls are off meanwhile. */
  protected readonly failure = signal<PlayerFailure | undefined>(undefined);
  /** Whether the controls act: a ready player and nothing gone wrong. */
  protected readonly live = computed(() => this.ready() && this.failure() === undefined);
  /** The title band: the title, or what went wrong in its place. */
  protected readonly bandText = computed(() => {
    const failure = this.failure();
    return failure === undefined ? this.controller.titleText() : failureLine(failure);
  });
  protected readonly failureCanPass = computed(() => {
    const failure = this.failure();
    return failure !== undefined && canTryAgain(failure);
  });
  /** This screen's player said it cannot be reached (the player page could not load the API). */
  private readonly playerUnavailable = signal(false);
  protected readonly connection = new PlayerConnection({
    failed: computed(() => this.loader.status() === 'failed' || this.playerUnavailable()),
    timedOut: () => this.loader.giveUp(),
  });
  protected readonly connecting = computed(
    () => this.playable() && this.connection.state() === 'connecting',
  );
  protected readonly offline = computed(
    () => this.playable() && this.connection.state() === 'offline',
  );
  protected readonly loadingLabel = computed(() =>
    this.connecting() ? 'Connecting' : 'Loading audio',
  );

  /** Whether the control row has previous and next. */
  protected abstract readonly listControls: boolean;
  /** Whether `youtube-audio` shows before the player is ready. */
  protected abstract readonly controlVisibleFromStart: boolean;

  /** Room kept free at the bottom for the banner, which the ad plugin draws over the view. */
  protected readonly bannerHeight = this.adPlacement.bannerHeight;

  /** The picture is named by the title, which `titleText` holds between two spaces. */
  protected readonly pictureAlt = computed(() => this.controller.titleText().slice(1, -1));

  protected readonly controlLabel = computed(() =>
    this.controller.glyph() === PAUSE_GLYPH ? 'Pause' : 'Play',
  );

  constructor() {
    addIcons({ listOutline });
    this.adPlacement.setUpBanner();
    this.sleepTimer.screenOpened();
  }

  ngOnInit(): void {
    this.controller.startView(this.controlVisibleFromStart);
    if (!this.playable()) {
      this.failure.set({ kind: 'not a video' });
      void this.alerts.show(NOT_A_VIDEO_MESSAGE, NOT_A_VIDEO_HEADER);
      return;
    }
    this.connection.connect();
    this.loader.register(this.onApiLoaded);
  }

  ngAfterViewInit(): void {
    if (this.playable()) {
      this.loader.ensureLoaded(this.onApiLoaded);
    }
  }

  ionViewDidEnter(): void {
    this.position.setShown(true);
  }

  ionViewWillLeave(): void {
    this.adPlacement.removeBanner();
    this.position.setShown(false);
    this.keepAwake.allowSleep();
  }

  ngOnDestroy(): void {
    void this.upNextSheet?.then((sheet) => sheet.dismiss());
    this.resume.leave();
    this.position.stop();
    this.keepAwake.allowSleep();
    this.sleepTimer.screenClosed();
    this.connection.stop();
    this.loader.withdraw(this.onApiLoaded);
    const player = this.player;
    if (player !== undefined) {
      this.controller.releasePlayer(player);
      player.destroy();
      this.player = undefined;
    }
  }

  /** Arms the control and creates the hidden player in `youtube-player`. */
  nuevoYoutubeReady(): void {
    if (this.player !== undefined || !this.playable()) {
      return;
    }
    this.controlArmed = true;
    const player: Player = this.loader.createPlayer(
      this.playerHost().nativeElement,
      { height: '0', width: '0', ...this.playerSetup() },
      {
        onReady: (event) => {
          this.ready.set(true);
          this.connection.connected();
          this.reportReady(event, player);
          this.position.follow(player);
          this.nowPlaying.read(player);
          this.reportPlayed(player);
          this.upNext.read(player);
        },
        onStateChange: (event) => {
          const restarted =
            event.data === PlayerStateNumber.ended && this.modes.restartAtEnd(player);
          this.controller.onPlayerStateChange(event, restarted);
          this.followModes(player, event.data);
          this.followState(player, event.data);
        },
        onError: (event) => this.onError(event.data),
        onUnavailable: () => this.playerUnavailable.set(true),
      },
    );
    this.player = player;
  }

  onError(code: number): void {
    this.failure.set({ kind: 'player', code });
    this.focusBand();
    this.controller.togglePlayButton(false);
    // An error ends any buffering; the bar would otherwise stay up.
    this.controller.toggleCargando(false);
    // Nothing plays after an error: no more reading of the position, and the screen may sleep.
    this.position.stateChanged(PlayerStateNumber.unstarted);
    this.keepAwake.allowSleep();
    void this.alerts.show(PLAYER_ERROR_MESSAGE, 'Error');
  }

  /** "Try again" on the offline screen: a fresh request of the API, or a fresh player. */
  protected tryAgain(): void {
    this.playerUnavailable.set(false);
    this.connection.connect();
    if (this.loader.status() === 'failed') {
      this.loader.retry();
      return;
    }
    const stuck = this.player;
    if (stuck !== undefined && !this.ready()) {
      stuck.destroy();
      this.player = undefined;
      this.nuevoYoutubeReady();
    }
  }

  /** "Try again" in the title band: a search asks again; otherwise the player is made again. */
  protected tryAfterFailure(): void {
    const failure = this.failure();
    if (failure === undefined) {
      return;
    }
    this.failure.set(undefined);
    // The button goes with the failure; the band that says what happens next keeps the focus.
    this.focusBand();
    if (failure.kind === 'search') {
      this.searchAgain?.();
    } else {
      this.recreatePlayer();
    }
  }

  /** A fresh player in the old one's place, which cues what the screen plays as the first did. */
  private recreatePlayer(): void {
    const player = this.player;
    if (player !== undefined) {
      this.controller.releasePlayer(player);
      player.destroy();
      this.player = undefined;
    }
    this.ready.set(false);
    this.connection.connect();
    this.nuevoYoutubeReady();
  }

  /** Nothing can play on this screen: the controls go off and the band says why. */
  protected fail(failure: PlayerFailure): void {
    this.failure.set(failure);
    this.focusBand();
    this.controller.togglePlayButton(false);
    this.controller.toggleCargando(false);
  }

  protected tapControl(): void {
    if (this.controlArmed && this.live()) {
      this.controller.toggleAudio();
    }
  }

  protected retrocederSeg(): void {
    this.seekBy(-10);
  }

  protected avanzarSeg(): void {
    this.seekBy(10);
  }

  protected retrocederCancion(): void {
    this.skip((player) => player.previousVideo());
  }

  protected avanzarCancion(): void {
    this.skip((player) => player.nextVideo());
  }

  /** Opens the Up next sheet, once at a time; a tapped row plays. */
  protected openUpNext(): void {
    this.readList();
    void this.upNext.askDetails();
    if (this.upNextSheet !== undefined) {
      return;
    }
    // The player reorders its list a moment after Shuffle and reports that by no event, so the
    // open sheet reads the list on as the position is read.
    const reading = setInterval(() => this.readList(), POSITION_READ_MS);
    const opening = openUpNextSheet(this.injector.get(ModalController), this.upNext);
    this.upNextSheet = opening.then(({ sheet }) => sheet);
    void opening
      .then(({ chosen }) => chosen)
      .then((index) => {
        if (index !== undefined) {
          this.readyPlayer()?.playVideoAt(index);
        }
      })
      .finally(() => {
        clearInterval(reading);
        this.upNextSheet = undefined;
      });
  }

  /** The route parameter, as the caller passed it. */
  protected routeParameter(name: string): string {
    return this.route.snapshot.paramMap.get(name) ?? '';
  }

  /** Whether what the screen was given can go to the player; a screen that cannot creates none. */
  protected playable(): boolean {
    return true;
  }

  /** The options beside height, width and events. */
  protected abstract playerSetup(): PlayerSetup;

  /** Hands the ready player to the controller, as this screen does it. */
  protected abstract reportReady(event: PlayerReadyEvent, player: Player): void;

  /** What Home's recently played list keeps of this screen, given the first title the player shows. */
  protected abstract recentEntry(title: string): RecentEntry;

  /** On the search screen: the search asked again, after one that failed. */
  protected searchAgain?(): void;

  /** What follows a move to the previous or next item, on screens that do more than move. */
  protected afterSkip?(player: Player): void;

  /** What the screen shows and holds beside the controller's elements follows each reported state. */
  private followState(player: Player, state: number): void {
    this.position.stateChanged(state);
    this.nowPlaying.read(player);
    this.reportPlayed(player);
    this.upNext.read(player);
    this.resume.stateChanged(player, state);
    this.sleepTimer.stateChanged(state);
    if (showsPauseGlyph(state)) {
      this.keepAwake.keepAwake();
    } else {
      this.keepAwake.allowSleep();
    }
  }

  /** Once per screen, when the player first has a title to show. */
  private reportPlayed(player: Player): void {
    const title = titleOf(player);
    if (!this.playedReported && title !== '') {
      this.playedReported = true;
      void this.recentlyPlayed.played(this.recentEntry(title));
    }
  }

  /** A cued list gets shuffle and loop; a video that starts gets the chosen speed. */
  private followModes(player: Player, state: number): void {
    if (state === PlayerStateNumber.cued) {
      void this.modes.listCued(player);
    } else if (state === PlayerStateNumber.buffering || state === PlayerStateNumber.playing) {
      this.speed.keepRate(player);
    }
  }

  private seekBy(seconds: number): void {
    const player = this.readyPlayer();
    // Right after a cue the player has not reported a position yet.
    const now: unknown = player?.getCurrentTime();
    if (player !== undefined && typeof now === 'number') {
      player.seekTo(now + seconds, true);
    }
  }

  private skip(move: (player: Player) => void): void {
    const player = this.readyPlayer();
    if (player !== undefined) {
      move(player);
      this.afterSkip?.(player);
    }
  }

  /**
   * The band that says what went wrong takes the focus, so that the alert gives it back there and
   * not to a control that has gone off, nor to the page.
   */
  private focusBand(): void {
    this.band()?.nativeElement.focus({ preventScroll: true });
  }

  /** The cued list, in the order the player plays it, and the place of the current item. */
  private readList(): void {
    const player = this.readyPlayer();
    if (player !== undefined) {
      this.nowPlaying.read(player);
      this.upNext.read(player);
    }
  }

  private readyPlayer(): Player | undefined {
    return this.live() ? this.player : undefined;
  }
}
