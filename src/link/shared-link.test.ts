import { LinkParser } from './link-parser';
import { SharedLink, readSharedLink } from './shared-link';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const parser = new LinkParser({ domain: 'youtube.com', shortLinkHost: 'youtu.be' });
const playlist = (id: string): SharedLink => ({ kind: 'playlist', id });
const video = (id: string): SharedLink => ({ kind: 'video', id });

describe('readSharedLink', () => {
  const cases: [string, string, SharedLink | undefined][] = [
    ['a bare playlist page', `https://www.youtube.com/playlist?list=${LIST}`, playlist(LIST)],
    ['a bare watch link', `https://www.youtube.com/watch?v=${ID}`, video(ID)],
    [
      'a watch link in a playlist opens the playlist',
      `https://www.youtube.com/watch?v=${ID}&list=${LIST}`,
      playlist(LIST),
    ],
    [
      'words around a short link, as the share sheet sends it',
      `Check out this video: https://youtu.be/${ID}?si=Xy_12 it is great`,
      video(ID),
    ],
    [
      'a playlist link on its own line after the title',
      `My playlist\nhttps://youtube.com/playlist?list=${LIST}&si=abc`,
      playlist(LIST),
    ],
    ['a link in brackets with a full stop', `(https://youtu.be/${ID}).`, video(ID)],
    ['a link in quotes', `“https://www.youtube.com/watch?v=${ID}”`, video(ID)],
    [
      'a playlist later in the text wins over an earlier video',
      `https://youtu.be/${ID} and https://www.youtube.com/playlist?list=${LIST}`,
      playlist(LIST),
    ],
    [
      'a short link with a list plays its video, as the video field does',
      `https://youtu.be/${ID}?list=${LIST}`,
      video(ID),
    ],
    [
      'a mobile watch link with a list plays its video',
      `https://m.youtube.com/watch?v=${ID}&list=${LIST}`,
      video(ID),
    ],
    ['words without a link', 'nothing to play here', undefined],
    ['an empty text', '', undefined],
    ['a link whose video ID is too short', `https://youtu.be/AbCdEf`, undefined],
    ['a link of another site', `https://example.com/watch?list=${LIST}`, undefined],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(readSharedLink(parser, text)).toEqual(expected);
  });
});
