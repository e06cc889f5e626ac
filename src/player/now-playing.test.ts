import { APP_DRAWING, NowPlaying, queueText } from './now-playing';

function stubPlayer(videoData: unknown, playlist: unknown = undefined, index: unknown = undefined) {
  const stub = {
    getVideoData: () => videoData,
    getPlaylist: () => playlist,
    getPlaylistIndex: () => index,
  };
  return stub as Partial<typeof stub> as YT.Player;
}

describe('NowPlaying', () => {
  const pictures: [string, unknown, string][] = [
    [
      'a video ID gives its picture from the service',
      { video_id: 'AbCdEfGhIjK' },
      'https://i.ytimg.com/vi/AbCdEfGhIjK/hqdefault.jpg',
    ],
    ['no video data gives the drawing', undefined, APP_DRAWING],
    ['an empty ID (nothing cued yet) gives the drawing', { video_id: '' }, APP_DRAWING],
    ['an ID not of the service form gives the drawing', { video_id: '../x?y=1#z' }, APP_DRAWING],
  ];
  it.each(pictures)('%s', (_name, videoData, picture) => {
    const nowPlaying = new NowPlaying();
    nowPlaying.read(stubPlayer(videoData));
    expect(nowPlaying.picture()).toBe(picture);
  });

  it("shows the drawing when a video's picture fails, and the next video's picture again", () => {
    const nowPlaying = new NowPlaying();
    nowPlaying.read(stubPlayer({ video_id: 'AbCdEfGhIjK' }));
    nowPlaying.pictureFailed();
    expect([nowPlaying.picture(), nowPlaying.showsDrawing()]).toEqual([APP_DRAWING, true]);

    nowPlaying.read(stubPlayer({ video_id: 'ZyXwVuTsRqP' }));
    expect(nowPlaying.picture()).toBe('https://i.ytimg.com/vi/ZyXwVuTsRqP/hqdefault.jpg');
  });
});

describe('queueText', () => {
  const ids = ['a', 'b', 'c'];
  const cases: [string, unknown, unknown, string | undefined][] = [
    ['the first of three', ids, 0, '1 of 3'],
    ['the last of three', ids, 2, '3 of 3'],
    ['nothing before the list is reported', undefined, undefined, undefined],
    ['nothing for an empty list', [], 0, undefined],
    ['nothing for an index of -1', ids, -1, undefined],
    ['nothing for an index past the end', ids, 3, undefined],
  ];
  it.each(cases)('%s', (_name, playlist, index, shown) => {
    expect(queueText(stubPlayer(undefined, playlist, index))).toBe(shown);
  });
});
