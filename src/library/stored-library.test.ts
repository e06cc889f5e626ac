import { ListaYoutube } from './lista-youtube';
import { readLibrary, writeLibrary } from './stored-library';

describe('writeLibrary', () => {
  it('writes compact two-member objects in order', () => {
    expect(writeLibrary([{ NombreLista: 'Rock', Link: 'PLabc12' }])).toBe(
      '[{"NombreLista":"Rock","Link":"PLabc12"}]',
    );
    expect(writeLibrary([])).toBe('[]');
  });

  it('escapes only what JSON must and writes every other character as itself', () => {
    const name = 'Say "hi" \\ añejo Ünïcødé 日本 😀\u0007\u2028';
    const written = writeLibrary([{ NombreLista: name, Link: 'PL-_9' }]);
    expect(written).toBe(
      String.raw`[{"NombreLista":"Say \"hi\" \\ añejo Ünïcødé 日本 😀\u0007` +
        '\u2028","Link":"PL-_9"}]',
    );
    expect(written).toBe(JSON.stringify([{ NombreLista: name, Link: 'PL-_9' }]));
  });

  it('drops extra members and restores the member order of a record it is given', () => {
    const loaded = { Link: 'PL1', extra: true, NombreLista: 'A' } as ListaYoutube;
    expect(writeLibrary([loaded])).toBe('[{"NombreLista":"A","Link":"PL1"}]');
  });
});

describe('readLibrary', () => {
  const unreadable: [string, string | undefined, number][] = [
    ['nothing stored', undefined, 0],
    ['a text that is not JSON', '[{"NombreLista":', 1],
    ['an empty text', '', 1],
    ['an object', '{"NombreLista":"A","Link":"PL1"}', 1],
    ['a number', '42', 1],
    ['null', 'null', 1],
  ];
  it.each(unreadable)('%s gives no records', (_name, text, problemCount) => {
    const reading = readLibrary(text);
    expect(reading.records).toBeUndefined();
    expect(reading.problems).toHaveLength(problemCount);
  });

  it('reads the records of an array in order', () => {
    expect(
      readLibrary('[{"NombreLista":"A","Link":"PL1"},{"NombreLista":"B","Link":"PL2"}]'),
    ).toEqual({
      records: [
        { NombreLista: 'A', Link: 'PL1' },
        { NombreLista: 'B', Link: 'PL2' },
      ],
      problems: [],
    });
  });

  it('keeps the valid records of an array and reports each element that is not one', () => {
    const text = JSON.stringify([
      { NombreLista: 'A', Link: 'PL1' },
      null,
      'PL2',
      7,
      ['B', 'PL3'],
      { NombreLista: 'C' },
      { NombreLista: 'D', Link: 4 },
      { NombreLista: 'E', Link: 'PL5', extra: 1 },
    ]);
    const reading = readLibrary(text);
    expect(reading.records).toEqual([
      { NombreLista: 'A', Link: 'PL1' },
      { NombreLista: 'E', Link: 'PL5' },
    ]);
    expect(reading.problems).toHaveLength(6);
    expect(reading.problems[0]).toContain('elemento 1');
    expect(reading.problems[5]).toContain('elemento 6');
  });
});
