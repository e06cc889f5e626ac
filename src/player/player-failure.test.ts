import { PlayerFailure, canTryAgain, failureLine } from './player-failure';
import type { SearchFailure } from './video-search';

describe('the title band after a failure', () => {
  const cases: [string, PlayerFailure, string, boolean][] = [
    ...(
      [
        ['no key', 'Search failed: search is not available in this version of the app.', false],
        ['quota', "Search failed: today's searches are used up.", false],
        ['paced', 'Search failed: these words cannot be looked up right now.', true],
        ['key refused', 'Search failed: YouTube refused the search.', false],
        ['no connection', 'Search failed: the search service did not answer.', true],
        ['too many searches', 'Search failed: too many searches in a short time.', true],
        ['unsearchable terms', 'Search failed: these words cannot be searched.', false],
      ] as const
    ).map(([failure, line, again]): [string, PlayerFailure, string, boolean] => [
      `a search refused as ${failure}`,
      { kind: 'search', failure: failure satisfies SearchFailure },
      line,
      again,
    ]),
    [
      'a search without results',
      { kind: 'no results' },
      'Search failed: no videos found for these words.',
      false,
    ],
    ['an ID that is no video ID', { kind: 'not a video' }, 'This is not a video link.', false],
    [
      'player error 2',
      { kind: 'player', code: 2 },
      'This video cannot be played: the player refused its link.',
      false,
    ],
    [
      'player error 5, which a fresh player may not meet',
      { kind: 'player', code: 5 },
      'This video cannot be played: the player went wrong.',
      true,
    ],
    [
      'player error 100',
      { kind: 'player', code: 100 },
      'This video cannot be played: it was removed or is private.',
      false,
    ],
    [
      'player error 150, as 101',
      { kind: 'player', code: 150 },
      'This video cannot be played: its owner does not allow it in other apps.',
      false,
    ],
    [
      'player error 153',
      { kind: 'player', code: 153 },
      'This video cannot be played: the player could not tell which app is asking.',
      false,
    ],
    [
      'a player error the reference does not list',
      { kind: 'player', code: 999 },
      'This video cannot be played (error 999).',
      true,
    ],
  ];

  it.each(cases)(
    '%s: one line, and "Try again" only where it can help',
    (_name, failure, line, again) => {
      expect([failureLine(failure), canTryAgain(failure)]).toEqual([line, again]);
    },
  );
});
