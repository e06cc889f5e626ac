import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import {
  MAX_RESUME_POSITIONS,
  RESUME_POSITIONS_KEY,
  ResumePositions,
  parseResumePositions,
  resumeAt,
  verdictFor,
  withPosition,
} from './resume-positions';

const LONG = 2 * 3600;

function idOf(n: number): string {
  return `video${String(n).padStart(6, '0')}`;
}

describe('resume thresholds', () => {
  it.each([
    ['a video of exactly 20 minutes is never kept', 600, 20 * 60, 'ignore'],
    ['a video of 20 minutes and 1 second is kept', 600, 20 * 60 + 1, 'keep'],
    ['a long video at its start is kept', 0, LONG, 'keep'],
    ['a long video 31 s before its end is kept', LONG - 31, LONG, 'keep'],
    ['a long video 30 s before its end is forgotten', LONG - 30, LONG, 'forget'],
    ['a long video at its end is forgotten', LONG, LONG, 'forget'],
    ['an unknown length is ignored', 100, 0, 'ignore'],
    ['a position that is not a number is ignored', Number.NaN, LONG, 'ignore'],
  ] as const)('%s', (_name, seconds, duration, verdict) => {
    expect(verdictFor(seconds, duration)).toBe(verdict);
  });

  it.each([
    ['a stored position of a long video', 4990, LONG, 4990],
    ['nothing stored', undefined, LONG, undefined],
    ['a position under a second', 0.5, LONG, undefined],
    ['a short video, even with a stored position', 100, 200, undefined],
    ['a position within 30 s of the end', LONG - 10, LONG, undefined],
  ] as const)(
    'a video opened again with %s starts at the right place',
    (_n, stored, duration, at) => {
      expect(resumeAt(stored, duration)).toBe(at);
    },
  );
});

describe('the stored positions', () => {
  it.each([
    ['nothing', undefined],
    ['text that is not JSON', '{oops'],
    ['a record instead of a list', '{"video000001":12}'],
    [
      'a list of foreign entries',
      '[1,"x",null,{"videoId":"short","seconds":3},{"videoId":"video000001","seconds":"12"},{"videoId":"video000002","seconds":-4}]',
    ],
  ])('read %s as no positions', (_name, text) => {
    expect(parseResumePositions(text)).toEqual([]);
  });

  it('keeps the good entries of a damaged list, the newest of a repeated video', () => {
    const text = JSON.stringify([
      { videoId: idOf(1), seconds: 10 },
      'junk',
      { videoId: idOf(2), seconds: 20 },
      { videoId: idOf(1), seconds: 30 },
    ]);
    expect(parseResumePositions(text)).toEqual([
      { videoId: idOf(2), seconds: 20 },
      { videoId: idOf(1), seconds: 30 },
    ]);
  });

  it('keeps at most 100 videos, dropping the oldest', () => {
    let list = parseResumePositions(undefined);
    for (let n = 1; n <= MAX_RESUME_POSITIONS + 2; n += 1) {
      list = withPosition(list, idOf(n), n * 60.7);
    }
    expect(list.length).toBe(MAX_RESUME_POSITIONS);
    expect(list[0]).toEqual({ videoId: idOf(3), seconds: 182 });
    expect(list.at(-1)).toEqual({ videoId: idOf(102), seconds: 6191 });
  });

  it('moves a video saved again to the newest end', () => {
    const list = withPosition(withPosition(withPosition([], idOf(1), 1), idOf(2), 2), idOf(1), 3);
    expect(list).toEqual([
      { videoId: idOf(2), seconds: 2 },
      { videoId: idOf(1), seconds: 3 },
    ]);
  });
});

describe('ResumePositions', () => {
  function setUp(initial: Record<string, string> = {}) {
    const store = new MemoryKeyValueStore(initial);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    return { store, positions: TestBed.inject(ResumePositions) };
  }

  it('keeps a long video, forgets it once finished, and leaves other keys alone', async () => {
    const library = '{"lists":[]}';
    const { store, positions } = setUp({ listasYoutube3: library });
    await positions.record(idOf(1), 4990.4, LONG);
    expect(await positions.positionOf(idOf(1))).toBe(4990);
    await positions.record(idOf(1), LONG - 5, LONG);
    expect(await positions.positionOf(idOf(1))).toBeUndefined();
    expect(store.values.get(RESUME_POSITIONS_KEY)).toBe('[]');
    expect(store.values.get('listasYoutube3')).toBe(library);
    expect(store.writes.map((write) => write.key)).toEqual([
      RESUME_POSITIONS_KEY,
      RESUME_POSITIONS_KEY,
    ]);
  });

  it('writes nothing for a short video', async () => {
    const { store, positions } = setUp();
    await positions.record(idOf(1), 100, 300);
    expect(store.writes).toEqual([]);
  });

  it('replaces a damaged stored value on the next write', async () => {
    const { store, positions } = setUp({ [RESUME_POSITIONS_KEY]: '{"not":"ours"' });
    expect(await positions.positionOf(idOf(1))).toBeUndefined();
    await positions.record(idOf(1), 1500, LONG);
    expect(JSON.parse(store.values.get(RESUME_POSITIONS_KEY) ?? '')).toEqual([
      { videoId: idOf(1), seconds: 1500 },
    ]);
  });

  it('loses no save when two come at once', async () => {
    const { store, positions } = setUp();
    await Promise.all([
      positions.record(idOf(1), 1500, LONG),
      positions.record(idOf(2), 1600, LONG),
    ]);
    expect(
      parseResumePositions(store.values.get(RESUME_POSITIONS_KEY)).map((p) => p.videoId),
    ).toEqual([idOf(1), idOf(2)]);
  });
});
