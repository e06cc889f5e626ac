import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../platform/debug-log';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { PlaybackController } from './playback-controller';
import { FADE_MS, SleepChoice, SleepTimer } from './sleep-timer';

type Call = [string, ...unknown[]];

/** A player the test sets the state, position and volume of; it records what it is told. */
function stubPlayer(state = 1) {
  const calls: Call[] = [];
  const stub = {
    state,
    time: 0,
    duration: 0,
    volume: 80,
    getPlayerState: () => stub.state,
    getCurrentTime: () => stub.time,
    getDuration: () => stub.duration,
    getVolume: () => stub.volume,
    setVolume: (volume: number) => void calls.push(['setVolume', volume]),
    pauseVideo: () => void calls.push(['pauseVideo']),
  };
  return { stub, calls, player: stub as Partial<typeof stub> as YT.Player };
}

function setUp(state = 1) {
  TestBed.configureTestingModule({
    providers: [{ provide: DebugLog, useValue: new MemoryDebugLog() }],
  });
  const controller = TestBed.inject(PlaybackController);
  const timer = TestBed.inject(SleepTimer);
  const player = stubPlayer(state);
  controller.player = player.player;
  timer.screenOpened();
  return { timer, controller, ...player };
}

const MINUTE = 60_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SleepTimer', () => {
  const deadlines: [SleepChoice, number, string][] = [
    [15, 15, '15:00'],
    [30, 30, '30:00'],
    [60, 60, '1:00:00'],
  ];
  it.each(deadlines)(
    '%i minutes: shows the time left, then fades out over 5 s, pauses and puts the volume back',
    (choice, minutes, shownAtFirst) => {
      const { timer, calls } = setUp();
      timer.choose(choice);
      expect(timer.timeLeft()).toBe(shownAtFirst);

      vi.advanceTimersByTime(minutes * MINUTE - 60_000);
      expect(timer.timeLeft()).toBe('1:00');
      vi.advanceTimersByTime(59_000);
      expect(timer.timeLeft()).toBe('0:01');
      expect(calls).toEqual([]);

      vi.advanceTimersByTime(1000);
      vi.advanceTimersByTime(FADE_MS - 250);
      const volumes = calls.map(([, volume]) => volume);
      expect(calls.every(([name]) => name === 'setVolume')).toBe(true);
      expect(volumes.length).toBeGreaterThanOrEqual(10);
      expect(volumes).toEqual([...volumes].sort((a, b) => Number(b) - Number(a)));
      expect(volumes[0]).toBeLessThan(80);

      vi.advanceTimersByTime(250);
      expect(calls.slice(-2)).toEqual([['pauseVideo'], ['setVolume', 80]]);
      expect([timer.active(), timer.timeLeft()]).toEqual([false, undefined]);

      vi.advanceTimersByTime(60 * MINUTE);
      expect(calls.filter(([name]) => name === 'pauseVideo')).toHaveLength(1);
    },
  );

  it('"Off" cancels a set timer, and a new choice replaces the old one', () => {
    const { timer, calls } = setUp();
    timer.choose(15);
    vi.advanceTimersByTime(10 * MINUTE);
    timer.choose(30);
    expect(timer.timeLeft()).toBe('30:00');
    vi.advanceTimersByTime(10 * MINUTE);
    timer.choose('off');

    vi.advanceTimersByTime(120 * MINUTE);

    expect(calls).toEqual([]);
    expect(timer.active()).toBe(false);
  });

  it('"Off" during the fade puts the volume back at once and does not pause', () => {
    const { timer, calls } = setUp();
    timer.choose(15);
    vi.advanceTimersByTime(15 * MINUTE + 2000);
    expect(calls.length).toBeGreaterThan(0);

    timer.choose('off');
    vi.advanceTimersByTime(FADE_MS * 2);

    expect(calls.at(-1)).toEqual(['setVolume', 80]);
    expect(calls).not.toContainEqual(['pauseVideo']);
  });

  it('at a deadline while nothing plays, pauses without a fade', () => {
    const { timer, calls } = setUp(2);
    timer.choose(15);
    vi.advanceTimersByTime(15 * MINUTE);
    expect(calls).toEqual([['pauseVideo']]);
    expect(timer.active()).toBe(false);
  });

  it('"End of track" fades out over the last 5 s of the playing track', () => {
    const { timer, stub, calls } = setUp();
    stub.duration = 200;
    stub.time = 100;
    timer.choose('end of track');
    expect(timer.timeLeft()).toBe('End of track');

    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([]);

    stub.time = 195.5;
    vi.advanceTimersByTime(1000 + FADE_MS);
    expect(calls.slice(-2)).toEqual([['pauseVideo'], ['setVolume', 80]]);
    expect(timer.active()).toBe(false);
  });

  it('"End of track" pauses at the end of the track, so that the list does not move on', () => {
    const { timer, stub, calls } = setUp();
    stub.duration = 0;
    timer.choose('end of track');
    timer.stateChanged(2);
    timer.stateChanged(1);
    expect(calls).toEqual([]);

    timer.stateChanged(0);

    expect(calls).toEqual([['pauseVideo']]);
    expect(timer.active()).toBe(false);
  });

  it('an end of track under a deadline timer changes nothing', () => {
    const { timer, calls } = setUp();
    timer.choose(15);
    timer.stateChanged(0);
    expect(calls).toEqual([]);
    expect(timer.timeLeft()).toBe('15:00');
  });

  it('carries on while another player screen opens before the first one closes, and ends with the last', () => {
    const { timer, controller, calls } = setUp();
    timer.choose(15);
    timer.screenOpened();
    timer.screenClosed();
    const next = stubPlayer();
    controller.player = next.player;
    vi.advanceTimersByTime(5 * MINUTE);
    expect(timer.timeLeft()).toBe('10:00');

    timer.screenClosed();
    controller.player = undefined;

    expect(timer.active()).toBe(false);
    vi.advanceTimersByTime(60 * MINUTE);
    expect([...calls, ...next.calls]).toEqual([]);
  });

  it('stops the fade when its player goes with its screen', () => {
    const { timer, controller, calls } = setUp();
    timer.choose(15);
    vi.advanceTimersByTime(15 * MINUTE + 1000);
    const callsBefore = calls.length;
    controller.player = undefined;

    vi.advanceTimersByTime(FADE_MS * 2);

    expect(calls).toHaveLength(callsBefore);
    expect(timer.active()).toBe(false);
  });
});
