import { ConsoleDebugLog, REUSED_LINES } from './console-debug-log';

describe('ConsoleDebugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes every line as given, in order: repeats, and new lines past those it keeps', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const log = new ConsoleDebugLog();
    const distinct = Array.from({ length: REUSED_LINES + 3 }, (_, i) => `line ${i}`);
    const lines = [
      'ads: start',
      'ads: removeBanner',
      'ads: start',
      ...distinct,
      'line 0',
      `line ${REUSED_LINES + 1}`,
      `line ${REUSED_LINES + 1}`,
      'ads: start',
    ];
    lines.forEach((line) => log.write(line));
    expect(debug.mock.calls).toEqual(lines.map((line) => [line]));
  });
});
