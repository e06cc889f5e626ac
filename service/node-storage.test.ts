import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { openStorage, SqliteStorage } from './node-storage.ts';
import type { CallKind, SpendRequest, StoredVideo } from './search-runtime.ts';

const DAY = 86_400_000;
const NOW = Date.parse('2026-05-01T19:00:00Z');
const VIDEOS = [{ videoId: 'found000001', title: 'Tom & "Jerry"' }];

const folders: string[] = [];
afterEach(() =>
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })),
);

function storageFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'sonoriva-storage-'));
  folders.push(folder);
  return join(folder, 'service.sqlite');
}

const spend = (day: string, client: string, kind: CallKind = 'search'): SpendRequest => ({
  kind,
  day,
  client,
  units: kind === 'search' ? 100 : 1,
  dailyUnits: 300,
  clientUnitsPerDay: 200,
});

describe('SqliteStorage', () => {
  it('keeps answers and the day’s units across a restart', async () => {
    const file = storageFile();
    const first = new SqliteStorage(file, () => NOW);
    await first.put('lofi', { videos: VIDEOS, storedAt: NOW - 1000 });
    await first.spend(spend('2026-05-01', 'a'));
    first.close();
    const second = new SqliteStorage(file, () => NOW);
    expect(await second.get('lofi')).toEqual({ videos: VIDEOS, storedAt: NOW - 1000 });
    expect(await second.get('other')).toBeUndefined();
    expect(await second.unitsSpent('2026-05-01')).toBe(100);
    second.close();
  });

  it('never serves an answer of 30 days, and deletes it at start', async () => {
    const file = storageFile();
    let now = NOW;
    const storage = new SqliteStorage(file, () => now);
    await storage.put('old', { videos: VIDEOS, storedAt: NOW });
    await storage.put('newer', { videos: VIDEOS, storedAt: NOW + DAY });
    now = NOW + 30 * DAY;
    expect([await storage.get('old'), await storage.get('newer')]).toEqual([
      undefined,
      { videos: VIDEOS, storedAt: NOW + DAY },
    ]);
    storage.close();
    new SqliteStorage(file, () => NOW + 30 * DAY).close();
    // Read with a clock turned back: only a deleted row stays away.
    const turnedBack = new SqliteStorage(file, () => NOW);
    expect([await turnedBack.get('old'), await turnedBack.get('newer')]).toEqual([
      undefined,
      { videos: VIDEOS, storedAt: NOW + DAY },
    ]);
    turnedBack.close();
  });

  it('spends within the day’s units and each client’s, and stops for the day once exhausted', async () => {
    const storage = new SqliteStorage(storageFile(), () => NOW);
    const day = '2026-05-01';
    expect([
      await storage.spend(spend(day, 'a')),
      await storage.spend(spend(day, 'a')),
      await storage.spend(spend(day, 'a')),
      await storage.spend(spend(day, 'b', 'videos')),
      await storage.spend(spend(day, 'b')),
      await storage.spend(spend(day, 'c')),
      await storage.spend(spend('2026-05-02', 'c')),
    ]).toEqual(['spent', 'spent', 'client-limit', 'spent', 'quota', 'quota', 'spent']);
    expect([await storage.unitsSpent(day), await storage.unitsSpentByKind(day)]).toEqual([
      201,
      { search: 200, videos: 1 },
    ]);
    await storage.markExhausted('2026-05-02');
    expect(await storage.spend(spend('2026-05-02', 'd'))).toBe('quota');
    expect(await storage.unitsSpent('2026-05-02')).toBe(100);
    storage.close();
  });

  it('counts the answers kept by age, each bound in the older bucket, none of 30 days', async () => {
    const storage = new SqliteStorage(storageFile(), () => NOW);
    const ages = [0, DAY - 1, DAY, 6 * DAY, 7 * DAY, 13 * DAY, 29 * DAY, 30 * DAY];
    for (const [index, age] of ages.entries()) {
      await storage.put(`key ${index}`, { videos: VIDEOS, storedAt: NOW - age });
    }
    expect(storage.answerAges()).toEqual([2, 2, 2, 1]);
    storage.close();
  });

  it('keeps each video’s answer, a gone one too, across a restart and no longer than 30 days', async () => {
    const file = storageFile();
    let now = NOW;
    const first = new SqliteStorage(file, () => now);
    const found: StoredVideo = {
      details: { videoId: 'dQw4w9WgXcQ', title: 'Tom & "Jerry"', seconds: 213 },
      storedAt: NOW,
    };
    const gone: StoredVideo = { details: null, storedAt: NOW - DAY };
    await first.putVideos(
      new Map([
        ['dQw4w9WgXcQ', found],
        ['gone0000000', gone],
      ]),
    );
    first.close();
    const second = new SqliteStorage(file, () => now);
    expect(await second.getVideos(['gone0000000', 'unknown0000', 'dQw4w9WgXcQ'])).toEqual(
      new Map([
        ['dQw4w9WgXcQ', found],
        ['gone0000000', gone],
      ]),
    );
    expect(await second.getVideos([])).toEqual(new Map());
    now = NOW + 29 * DAY;
    expect([...(await second.getVideos(['dQw4w9WgXcQ', 'gone0000000'])).keys()]).toEqual([
      'dQw4w9WgXcQ',
    ]);
    second.close();
  });

  it('forgets the counts of days gone by', async () => {
    const file = storageFile();
    const yesterday = new SqliteStorage(file, () => NOW - DAY);
    await yesterday.spend(spend('2026-04-30', 'a'));
    await yesterday.spend(spend('2026-04-30', 'a'));
    yesterday.close();
    const today = new SqliteStorage(file, () => NOW);
    expect(await today.unitsSpent('2026-04-30')).toBe(0);
    expect(await today.spend(spend('2026-04-30', 'a'))).toBe('spent');
    today.close();
  });

  it('keeps the buyer’s state, demand and hourly counts, and drops what a save drops', async () => {
    const file = storageFile();
    const first = new SqliteStorage(file, () => NOW);
    expect(await first.load()).toBeUndefined();
    const state = {
      day: '2026-05-01',
      theta: 1.5625,
      blocked: true,
      lastHourly: NOW,
      spent: { search: 300, batch: 100, videos: 7 },
    };
    await first.save({
      state,
      keys: [
        { key: 'lofi', terms: 'LoFi', today: 3, past: 1.25, peak: 6, answeredAt: NOW - 1000 },
        { key: 'jazz', terms: 'jazz', today: 1, past: 0, peak: 1 },
        { key: 'gone', terms: 'gone', today: 1, past: 0, peak: 1 },
      ],
      droppedKeys: [],
      hours: [
        { day: '2026-04-20', hour: 3, count: 9 },
        { day: '2026-05-01', hour: 12, count: 40 },
      ],
      hoursFrom: '2026-04-20',
    });
    await first.save({
      state,
      keys: [],
      droppedKeys: ['gone'],
      hours: [{ day: '2026-05-01', hour: 12, count: 41 }],
      hoursFrom: '2026-04-24',
    });
    first.close();
    const loaded = await new SqliteStorage(file, () => NOW).load();
    expect(loaded).toEqual({
      state,
      keys: expect.arrayContaining([
        { key: 'lofi', terms: 'LoFi', today: 3, past: 1.25, peak: 6, answeredAt: NOW - 1000 },
        { key: 'jazz', terms: 'jazz', today: 1, past: 0, peak: 1 },
      ]),
      hours: [{ day: '2026-05-01', hour: 12, count: 41 }],
    });
    expect(loaded?.keys).toHaveLength(2);
  });
});

describe('openStorage', () => {
  /** A store with an answer in it, closed, then with its pages past the first overwritten. */
  function malformed(file: string): void {
    const store = new SqliteStorage(file, () => NOW);
    void store.put('lofi', { videos: VIDEOS, storedAt: NOW });
    store.close();
    const bytes = readFileSync(file);
    bytes.fill(0x55, 4096);
    writeFileSync(file, bytes);
  }

  it.each([
    [
      'a file that is no database',
      (file: string) => writeFileSync(file, 'not a store '.repeat(50)),
    ],
    ['a database whose pages are damaged', malformed],
  ])('%s is moved aside with its -wal and -shm, and an empty store starts', async (_, damage) => {
    const file = storageFile();
    damage(file);
    writeFileSync(`${file}-wal`, 'old log');
    writeFileSync(`${file}-shm`, 'old index');
    const lines: string[] = [];
    const storage = openStorage(
      file,
      () => NOW,
      (line) => lines.push(line),
    );
    const aside = `service.sqlite.damaged-2026-05-01T19-00-00-000Z`;
    expect(
      readdirSync(dirname(file))
        .filter((name) => name.includes('damaged'))
        .sort(),
    ).toEqual([aside, `${aside}-shm`, `${aside}-wal`]);
    expect(readFileSync(join(dirname(file), `${aside}-wal`), 'utf8')).toBe('old log');
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^storage: \\S+${basename(file)} is damaged \\(.+\\); moved to \\S+${aside}, starting empty$`,
        ),
      ),
    ]);
    expect(await storage.get('lofi')).toBeUndefined();
    await storage.put('lofi', { videos: VIDEOS, storedAt: NOW });
    expect((await storage.get('lofi'))?.videos).toEqual(VIDEOS);
    storage.close();
  });

  it('a store it cannot open for another reason is not moved, and the error stands', () => {
    const file = storageFile();
    mkdirSync(file);
    expect(() =>
      openStorage(
        file,
        () => NOW,
        () => undefined,
      ),
    ).toThrow();
    expect(readdirSync(dirname(file))).toEqual(['service.sqlite']);
  });
});
