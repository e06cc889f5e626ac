import { LinkParser } from '../link/link-parser';
import { LibraryFileReading, newLists, readLibraryFile, writeLibraryFile } from './library-file';
import { ListaYoutube } from './lista-youtube';

const parser = new LinkParser({ domain: 'youtube.com', shortLinkHost: 'youtu.be' });
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const page = (id: string) => `https://www.youtube.com/playlist?list=${id}`;
const fileWith = (lists: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'sonoriva-library', version: 1, exportedAt: 'x', lists, ...extra });

describe('writeLibraryFile', () => {
  it('writes the stored names unchanged and the IDs as playlist pages, in order', () => {
    const lists: ListaYoutube[] = [
      { NombreLista: ' Rock "live" ', Link: LIST },
      { NombreLista: 'Café', Link: 'PL1' },
    ];
    const now = new Date(2026, 11, 24, 23, 59);
    const file = writeLibraryFile(lists, 'youtube.com', now);
    expect(file.name).toBe('sonoriva-library-2026-12-24.json');
    expect(JSON.parse(file.text)).toEqual({
      format: 'sonoriva-library',
      version: 1,
      exportedAt: now.toISOString(),
      lists: [
        { name: ' Rock "live" ', link: page(LIST) },
        { name: 'Café', link: page('PL1') },
      ],
    });
  });

  it('reads back to the same lists through the link parser', () => {
    const lists: ListaYoutube[] = [
      { NombreLista: 'A', Link: 'PL_a-1' },
      { NombreLista: '日本 😀', Link: LIST },
    ];
    const { text } = writeLibraryFile(lists, 'youtube.com', new Date());
    expect(readLibraryFile(text, parser)).toEqual({ ok: true, lists, refused: 0 });
  });
});

describe('readLibraryFile', () => {
  const files: [string, string, LibraryFileReading][] = [
    ['a text that is not JSON', '{"format":', { ok: false, problem: 'not-json' }],
    ['an empty file', '', { ok: false, problem: 'not-json' }],
    [
      'a bare array of lists',
      JSON.stringify([{ name: 'A', link: page(LIST) }]),
      { ok: false, problem: 'not-library' },
    ],
    [
      'the stored format itself',
      JSON.stringify([{ NombreLista: 'A', Link: LIST }]),
      { ok: false, problem: 'not-library' },
    ],
    [
      'another format',
      JSON.stringify({ format: 'other', version: 1, lists: [] }),
      { ok: false, problem: 'not-library' },
    ],
    ['a later version', fileWith([], { version: 2 }), { ok: false, problem: 'other-version' }],
    [
      'a version given as text',
      fileWith([], { version: '1' }),
      { ok: false, problem: 'other-version' },
    ],
    ['lists that are not an array', fileWith({ name: 'A' }), { ok: false, problem: 'not-library' }],
    ['no lists at all', fileWith([]), { ok: true, lists: [], refused: 0 }],
  ];
  it.each(files)('%s', (_name, text, expected) => {
    expect(readLibraryFile(text, parser)).toEqual(expected);
  });

  it('keeps the lists the add form would take and counts the others', () => {
    const text = fileWith([
      { name: 'Good', link: page(LIST) },
      { name: 'Longest ID', link: page('P'.repeat(64)) },
      { name: 'ID too long', link: page('P'.repeat(65)) },
      { name: 'Huge ID', link: page('P'.repeat(990_000)) },
      { name: 'Watch link', link: `https://www.youtube.com/watch?v=AbCdEfGhIjK&list=PL2` },
      { name: '', link: page(LIST) },
      { name: 'x'.repeat(61), link: page(LIST) },
      { name: 'y'.repeat(60), link: page('PL3') },
      { name: 'Short host', link: `https://youtu.be/AbCdEfGhIjK?list=${LIST}` },
      { name: 'No list', link: 'https://www.youtube.com/watch?v=AbCdEfGhIjK' },
      { name: 'Link as ID', link: LIST },
      { name: 7, link: page(LIST) },
      { name: 'No link' },
      null,
      'Rock',
    ]);
    expect(readLibraryFile(text, parser)).toEqual({
      ok: true,
      lists: [
        { NombreLista: 'Good', Link: LIST },
        { NombreLista: 'Longest ID', Link: 'P'.repeat(64) },
        { NombreLista: 'Watch link', Link: 'PL2' },
        { NombreLista: 'y'.repeat(60), Link: 'PL3' },
      ],
      refused: 11,
    });
  });
});

describe('newLists', () => {
  it('counts a list whose name and ID are stored, or came earlier in the file, as already there', () => {
    const stored: ListaYoutube[] = [
      { NombreLista: 'Rock', Link: 'PL1' },
      { NombreLista: 'Jazz', Link: 'PL2' },
    ];
    const imported: ListaYoutube[] = [
      { NombreLista: 'Rock', Link: 'PL1' },
      { NombreLista: 'Rock', Link: 'PL9' },
      { NombreLista: 'Blues', Link: 'PL2' },
      { NombreLista: 'Rock', Link: 'PL9' },
      { NombreLista: 'rock', Link: 'PL1' },
    ];
    expect(newLists(stored, imported)).toEqual({
      added: [
        { NombreLista: 'Rock', Link: 'PL9' },
        { NombreLista: 'Blues', Link: 'PL2' },
        { NombreLista: 'rock', Link: 'PL1' },
      ],
      alreadyThere: 2,
    });
  });
});
