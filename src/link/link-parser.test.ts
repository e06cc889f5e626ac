import { LinkParser } from './link-parser';

const DOMAIN = 'youtube.com';
const SHORT = 'youtu.be';
const ID = 'AbCdEfGhIjK';
const parser = new LinkParser({ domain: DOMAIN, shortLinkHost: SHORT });

describe('LinkParser.getId', () => {
  const cases: [string, string | null | undefined, string | undefined][] = [
    ['a watch link', `https://www.${DOMAIN}/watch?v=${ID}`, ID],
    ['an embed link', `https://www.${DOMAIN}/embed/${ID}`, ID],
    ['a v/ link', `https://www.${DOMAIN}/v/${ID}`, ID],
    [
      'a watch link whose video parameter comes second',
      `https://www.${DOMAIN}/watch?feature=share&v=${ID}`,
      ID,
    ],
    ['a short link with a time', `https://${SHORT}/${ID}?t=42`, ID],
    ['a short link whose dot is another character', `https://youtuXbe/${ID}`, ID],
    ['a u/ link with one word character', `https://www.${DOMAIN}/u/x/${ID}`, ID],
    [
      'a watch link that also carries a playlist',
      `https://www.${DOMAIN}/watch?v=${ID}&list=PL123`,
      ID,
    ],
    ['a watch link on a mobile sub-domain', `https://m.${DOMAIN}/watch?v=${ID}`, ID],
    [
      'the rightmost marker wins even when its run is short',
      `https://www.${DOMAIN}/watch?v=${ID}#t=1m/v/abc`,
      undefined,
    ],
    ['the length rule alone decides', 'v/abc def ghi', 'abc def ghi'],
    ['an empty text', '', undefined],
    ['an absent text', undefined, undefined],
    ['a null text', null, undefined],
    ['ten characters after the marker', `https://www.${DOMAIN}/watch?v=AbCdEfGhIj`, undefined],
    ['twelve characters after the marker', `https://www.${DOMAIN}/watch?v=AbCdEfGhIjKL`, undefined],
    ['a marker only after a line feed', `nothing here\nhttps://${SHORT}/${ID}`, undefined],
    ['a marker only after a carriage return', `nothing here\rwatch?v=${ID}`, undefined],
    ['a marker only after a line separator', `nothing here\u2028watch?v=${ID}`, undefined],
    ['a marker only after a paragraph separator', `nothing here\u2029watch?v=${ID}`, undefined],
    ['a line break counts as a twelfth character', `https://${SHORT}/${ID}\n`, undefined],
    ['the candidate may run past the first line', `v/AbCdE\nfGhIj`, 'AbCdE\nfGhIj'],
    ['markers are case-sensitive', `https://www.${DOMAIN}/WATCH?V=${ID}`, undefined],
    [
      'a playlist page has no video marker',
      `https://www.${DOMAIN}/playlist?list=PL1234567890`,
      undefined,
    ],
    ['an 11-unit candidate of astral characters counts code units', 'v/😀😀😀😀😀x', '😀😀😀😀😀x'],
    ['the candidate stops at "&"', `watch?v=${ID}&t=1`, ID],
    ['the candidate stops at "#"', `embed/${ID}#x`, ID],
    ['u/ needs exactly one word character', `u/xy/${ID}`, undefined],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parser.getId(text)).toBe(expected);
  });

  it('prefers the earlier marker in the list when two begin at the same place', () => {
    // With "v" as the short host, "v/" is both the first and the second marker at the same place.
    const vHost = new LinkParser({ domain: DOMAIN, shortLinkHost: 'v' });
    expect(vHost.getId(`v/${ID}`)).toBe(ID);
  });
});

describe('LinkParser.youtube_validate', () => {
  const cases: [string, string | undefined, boolean][] = [
    ['the domain alone', DOMAIN, true],
    ['www. and a path', `www.${DOMAIN}/x`, true],
    ['a full https link', `https://www.${DOMAIN}/watch?v=${ID}`, true],
    ['an http link', `http://${DOMAIN}/`, true],
    ['other non-space characters right after the domain', `${DOMAIN}X?list=PL1`, true],
    ['an upper-case scheme', `HTTPS://www.${DOMAIN}/`, false],
    ['a mixed-case domain', `https://www.YouTube.com/`, false],
    ['a leading space', ` https://www.${DOMAIN}/`, false],
    ['a trailing space', `https://www.${DOMAIN}/ `, false],
    ['a trailing line break', `https://www.${DOMAIN}/\n`, false],
    ['a mobile sub-domain', `https://m.${DOMAIN}/watch?v=${ID}`, false],
    ['the short-link host', `https://${SHORT}/${ID}`, false],
    ['a dot of the domain replaced', `https://www.youtubeXcom/`, false],
    ['text before the scheme', `see https://www.${DOMAIN}/`, false],
    ['an empty text', '', false],
    ['an absent text', undefined, false],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parser.youtube_validate(text)).toBe(expected);
  });
});

describe('LinkParser.getIdList', () => {
  const cases: [string, string | undefined, string | undefined][] = [
    [
      'the first list parameter wins and LIST counts',
      `https://www.${DOMAIN}/watch?v=x&LIST=ab_C-9&list=zz`,
      'ab_C-9',
    ],
    [
      'a list parameter with no ID character is skipped',
      `https://www.${DOMAIN}/watch?v=x&list=%20&list=ok`,
      'ok',
    ],
    [
      'a playlist page',
      `https://www.${DOMAIN}/playlist?list=PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq`,
      'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq',
    ],
    [
      'the run stops at the first other character',
      `https://www.${DOMAIN}/watch?v=${ID}&list=PL12.34`,
      'PL12',
    ],
    ['a short link carrying a list', `https://${SHORT}/${ID}?list=PL123`, undefined],
    ['a mobile sub-domain', `https://m.${DOMAIN}/watch?v=${ID}&list=PL123`, undefined],
    ['"list=" without "?" or "&" before it', `https://www.${DOMAIN}/list=PL123`, undefined],
    ['no list parameter', `https://www.${DOMAIN}/watch?v=${ID}`, undefined],
    ['an absent text', undefined, undefined],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parser.getIdList(text)).toBe(expected);
  });
});

describe('LinkParser on a megabyte of input', () => {
  // Inputs built to make a backtracking matcher go quadratic.
  const inputs: [string, string][] = [
    ['markers without a break', 'v/'.repeat(500_000)],
    ['one long first line with no marker', 'x'.repeat(1_000_000)],
    ['a list parameter repeated', `https://www.${DOMAIN}/?` + '&list='.repeat(160_000)],
    ['almost a short host', 'youtu.b'.repeat(150_000)],
  ];

  it.each(inputs)('%s returns in well under a second', (_name, text) => {
    const started = performance.now();
    parser.getId(text);
    parser.youtube_validate(text);
    parser.getIdList(text);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
