import { placeholderTitle, upNextRows } from './up-next-queue';
import type { VideoDetails } from './video-titles';

const ids = ['aaaaaaaaaaa', 'bbbbbbbbbbb', 'ccccccccccc'];

function known(...videos: VideoDetails[]): Map<string, VideoDetails> {
  return new Map(videos.map((video) => [video.videoId, video]));
}

describe('the Up next rows', () => {
  it('show "Video N" and no length until the service has answered', () => {
    expect(upNextRows(ids, 0, new Map())).toEqual([
      { position: 1, index: 0, videoId: ids[0], title: 'Video 1', duration: '', current: true },
      { position: 2, index: 1, videoId: ids[1], title: 'Video 2', duration: '', current: false },
      { position: 3, index: 2, videoId: ids[2], title: 'Video 3', duration: '', current: false },
    ]);
  });

  it.each([
    [
      'an answered title and length',
      known({ videoId: ids[1], title: 'Song', seconds: 213 }),
      new Map(),
      'Song',
      '3:33',
    ],
    [
      'a length of an hour and more',
      known({ videoId: ids[1], title: 'Mix', seconds: 4990 }),
      new Map(),
      'Mix',
      '1:23:10',
    ],
    [
      'a live stream (no length)',
      known({ videoId: ids[1], title: 'Live', seconds: 0 }),
      new Map(),
      'Live',
      '',
    ],
    [
      'a title the list came with, over the answered one',
      known({ videoId: ids[1], title: 'Answered', seconds: 60 }),
      new Map([[ids[1], 'Given']]),
      'Given',
      '1:00',
    ],
    [
      'a title the list came with, nothing answered',
      new Map(),
      new Map([[ids[1], '<b>Given</b>']]),
      '<b>Given</b>',
      '',
    ],
    [
      'a video the service left out (deleted)',
      known({ videoId: ids[0], title: 'Other', seconds: 60 }),
      new Map(),
      'Video 2',
      '',
    ],
  ])('the second row with %s', (_name, details, given, title, duration) => {
    const row = upNextRows(ids, 0, details, given)[1];
    expect([row.title, row.duration]).toEqual([title, duration]);
  });

  it.each([
    ['the reported index', 2, [false, false, true]],
    ['no index reported', undefined, [false, false, false]],
    ['an index outside the list', 7, [false, false, false]],
  ])('mark as current the row of %s', (_name, index, current) => {
    expect(upNextRows(ids, index, new Map()).map((row) => row.current)).toEqual(current);
  });

  it('numbers the placeholder by position, from 1', () => {
    expect(placeholderTitle(12)).toBe('Video 12');
  });
});
