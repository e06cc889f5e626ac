import { POSITION_READ_MS, PositionTracker, positionText, seekTarget } from './position-tracker';

/** A player whose position and length the test sets; it counts the reads and records seeks. */
function stubPlayer() {
  const stub = {
    time: 0 as unknown,
    duration: 0 as unknown,
    reads: 0,
    seeks: [] as [number, boolean][],
    getCurrentTime: () => {
      stub.reads += 1;
      return stub.time;
    },
    getDuration: () => stub.duration,
    seekTo: (seconds: number, allowSeekAhead: boolean) =>
      void stub.seeks.push([seconds, allowSeekAhead]),
  };
  return { stub, player: stub as Partial<typeof stub> as YT.Player };
}

function playingTracker() {
  const tracker = new PositionTracker();
  const { stub, player } = stubPlayer();
  stub.duration = 200;
  tracker.follow(player);
  tracker.setShown(true);
  tracker.stateChanged(1);
  stub.reads = 0;
  return { tracker, stub };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PositionTracker', () => {
  it('reads about twice a second while playing and shown', () => {
    const { tracker, stub } = playingTracker();

    stub.time = 61.7;
    vi.advanceTimersByTime(POSITION_READ_MS * 4);

    expect(stub.reads).toBe(4);
    expect([tracker.elapsedText(), tracker.durationText()]).toEqual(['1:01', '3:20']);
  });

  const stops: [string, (tracker: PositionTracker) => void][] = [
    ['a pause', (tracker) => tracker.stateChanged(2)],
    ['buffering', (tracker) => tracker.stateChanged(3)],
    ['an end', (tracker) => tracker.stateChanged(0)],
    ['the screen no longer shown', (tracker) => tracker.setShown(false)],
    ['the knob held', (tracker) => tracker.startDrag()],
    ['the screen gone', (tracker) => tracker.stop()],
  ];
  it.each(stops)('stops reading at %s', (_name, stop) => {
    const { tracker, stub } = playingTracker();
    stop(tracker);
    const readsAtStop = stub.reads;

    vi.advanceTimersByTime(POSITION_READ_MS * 10);

    expect(stub.reads).toBe(readsAtStop);
  });

  it('reads nothing while not shown, even at a state change, and once on coming into view', () => {
    const tracker = new PositionTracker();
    const { stub, player } = stubPlayer();
    tracker.follow(player);
    tracker.stateChanged(1);
    vi.advanceTimersByTime(POSITION_READ_MS * 4);
    expect(stub.reads).toBe(0);

    tracker.setShown(true);
    expect(stub.reads).toBe(1);
    vi.advanceTimersByTime(POSITION_READ_MS);
    expect(stub.reads).toBe(2);
  });

  it('a held knob is not moved by the player; its release seeks once and reading resumes', () => {
    const { tracker, stub } = playingTracker();
    stub.time = 10;
    vi.advanceTimersByTime(POSITION_READ_MS);

    tracker.startDrag();
    tracker.preview(150);
    stub.time = 11;
    vi.advanceTimersByTime(POSITION_READ_MS * 3);
    expect(tracker.elapsedText()).toBe('2:30');

    tracker.endDrag(150);
    expect(stub.seeks).toEqual([[150, true]]);
    expect(tracker.elapsed()).toBe(150);
    stub.time = 150.6;
    vi.advanceTimersByTime(POSITION_READ_MS);
    expect(tracker.elapsed()).toBe(150.6);
  });

  it('a moving knob outside a drag leaves the time alone', () => {
    const { tracker, stub } = playingTracker();
    stub.time = 10;
    vi.advanceTimersByTime(POSITION_READ_MS);
    tracker.preview(90);
    expect(tracker.elapsed()).toBe(10);
  });

  const unknown: [string, unknown][] = [
    ['0', 0],
    ['undefined (nothing reported since the cue)', undefined],
    ['not a number', 'long'],
  ];
  it.each(unknown)('a duration of %s is unknown: "--:--" and no seek', (_name, duration) => {
    const { tracker, stub } = playingTracker();
    stub.duration = duration;
    stub.time = 5;
    vi.advanceTimersByTime(POSITION_READ_MS);

    expect([tracker.known(), tracker.elapsedText(), tracker.durationText()]).toEqual([
      false,
      '--:--',
      '--:--',
    ]);
    tracker.startDrag();
    tracker.endDrag(30);
    expect(stub.seeks).toEqual([]);
  });
});

describe('the seek bar by keyboard', () => {
  const keys: [string, number, number | undefined][] = [
    ['ArrowRight', 100, 105],
    ['ArrowUp', 100, 105],
    ['ArrowLeft', 100, 95],
    ['ArrowDown', 3, 0],
    ['PageUp', 100, 130],
    ['PageUp', 190, 200],
    ['PageDown', 100, 70],
    ['Home', 100, 0],
    ['End', 100, 200],
    ['Enter', 100, undefined],
  ];
  it.each(keys)('%s from %i s of 200 goes to %s', (key, at, target) => {
    expect(seekTarget(key, at, 200)).toBe(target);
  });

  it('a key seeks the player there, once its length is known', () => {
    const { tracker, stub } = playingTracker();
    stub.time = 42;
    vi.advanceTimersByTime(POSITION_READ_MS);

    expect(tracker.seekByKey('PageDown')).toBe(true);
    expect(tracker.seekByKey('Tab')).toBe(false);

    expect(stub.seeks).toEqual([[12, true]]);
    expect(tracker.valueText()).toBe('0:12 of 3:20');
  });

  it('says the value as elapsed of length, and nothing while the length is unknown', () => {
    expect(positionText(5, 200)).toBe('0:05 of 3:20');
    expect(positionText(3725, 7200)).toBe('1:02:05 of 2:00:00');
    expect(new PositionTracker().valueText()).toBeUndefined();
  });
});
