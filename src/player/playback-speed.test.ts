import { TestBed } from '@angular/core/testing';

import { RecordingPlayer } from '../testing/recording-player';
import { PlaybackSpeed, offeredRates, rateText } from './playback-speed';

describe('speed label', () => {
  const cases: [number, string][] = [
    [1, '1×'],
    [1.5, '1.5×'],
    [0.25, '0.25×'],
    [2, '2×'],
  ];
  it.each(cases)('at %s× the button shows "%s" below its name', (rate, shown) => {
    expect(rateText(rate)).toBe(shown);
  });
});

describe('offeredRates', () => {
  const cases: [string, unknown, number[]][] = [
    ['the player has not reported', undefined, []],
    ['the player offers 1× only', [1], [1]],
    ['usable rates, slowest first, once each', [2, 0.5, 1, 1, 0.25], [0.25, 0.5, 1, 2]],
    ['what is not a positive number is dropped', [1, 0, -1, Number.NaN, '2', null], [1]],
  ];
  it.each(cases)('%s', (_name, reported, expected) => {
    const player = new RecordingPlayer();
    player.availableRates = reported as number[] | undefined;
    expect(offeredRates(player)).toEqual(expected);
  });
});

describe('PlaybackSpeed', () => {
  it('sets the chosen rate, and sets it again when a new video starts at another', () => {
    const speed = TestBed.inject(PlaybackSpeed);
    const player = new RecordingPlayer();

    speed.choose(1.5, player);
    player.playbackRate = 1.5;
    speed.keepRate(player);
    // The next video starts at 1× again.
    player.playbackRate = 1;
    speed.keepRate(player);

    expect(player.commands()).toEqual([
      ['setPlaybackRate', 1.5],
      ['setPlaybackRate', 1.5],
    ]);
    expect(speed.rate()).toBe(1.5);
  });

  it('does not ask for a rate the new video does not offer, nor before the player reports one', () => {
    const speed = TestBed.inject(PlaybackSpeed);
    speed.choose(2, undefined);
    const player = new RecordingPlayer();
    player.availableRates = [1];
    speed.keepRate(player);
    player.playbackRate = undefined;
    player.availableRates = [1, 2];
    speed.keepRate(player);
    expect(player.commands()).toEqual([]);
  });
});
