import { linkFromAppUrl, linkFromQuery, queryParameterEntries } from './app-link-address';

const ID = 'AbCdEfGhIjK';
const LIST = 'PL622717EA15DB834B';
const watchLink = `https://www.youtube.com/watch?v=${ID}&list=${LIST}`;

describe('linkFromAppUrl', () => {
  const cases: [string, string, string | undefined][] = [
    ['an encoded link', `sonoriva://open?link=${encodeURIComponent(watchLink)}`, watchLink],
    [
      'a link pasted without encoding keeps its own parameters',
      `sonoriva://open?link=${watchLink}`,
      watchLink,
    ],
    ['a slash after the host', `sonoriva://open/?link=${encodeURIComponent(watchLink)}`, watchLink],
    ['the scheme in capitals', `SONORIVA://open?link=x`, 'x'],
    ['encoded words around the link', `sonoriva://open?link=Look%20at+this`, 'Look at this'],
    ['a broken escape is kept as written', 'sonoriva://open?link=100%', '100%'],
    ['no link parameter', 'sonoriva://open?other=1', ''],
    ['no query', 'sonoriva://open', ''],
    ['another address of the scheme', 'sonoriva://share?link=x', undefined],
    ['another scheme', `https://open?link=${watchLink}`, undefined],
    ['not an address', 'open?link=x', undefined],
  ];

  it.each(cases)('%s', (_name, url, expected) => {
    expect(linkFromAppUrl(url)).toBe(expected);
  });
});

describe('linkFromQuery', () => {
  it('joins the parameters after the link back on, and leaves those before it', () => {
    expect(
      linkFromQuery([
        ['utm', 'x'],
        ['link', `https://www.youtube.com/watch?v=${ID}`],
        ['list', LIST],
      ]),
    ).toBe(watchLink);
  });

  it('reads the router parameters in their order, repeated ones included', () => {
    expect(queryParameterEntries({ link: 'a', t: ['1', '2'] })).toEqual([
      ['link', 'a'],
      ['t', '1'],
      ['t', '2'],
    ]);
  });
});
