import { TestBed } from '@angular/core/testing';

import { IncomingLinks } from '../link/incoming-links';
import { AdNetwork } from '../platform/ad-network';
import { AppLinks } from '../link/app-links';
import { FakeAppLinks } from '../testing/fake-app-links';
import { FakeShareTarget } from '../testing/fake-share-target';
import { ShareTarget } from '../link/share-target';
import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { FakeAdNetwork } from '../testing/fake-ad-network';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { Navigator } from '../platform/navigator';
import { linkParserProvider } from '../link/link-parser-provider';
import { RecordingAlertPresenter } from '../testing/recording-alert-presenter';
import { RecordingNavigator } from '../testing/recording-navigator';
import { SERVICE_SETTINGS, defaultServiceSettings } from '../platform/service-settings';
import { ARTIST_MESSAGE, HomePage } from './home-page';

const ID = 'AbCdEfGhIjK';
const LIST = 'PL622717EA15DB834B';
const LINK_ERROR = { header: 'Link Error', message: 'Please enter a correct link.' };

function createHome(store = new MemoryKeyValueStore()) {
  const navigator = new RecordingNavigator();
  const alerts = new RecordingAlertPresenter();
  const adNetwork = new FakeAdNetwork();
  const log = new MemoryDebugLog();
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_SETTINGS, useValue: defaultServiceSettings },
      linkParserProvider,
      { provide: Navigator, useValue: navigator },
      { provide: AlertPresenter, useValue: alerts },
      { provide: AdNetwork, useValue: adNetwork },
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: log },
      { provide: ShareTarget, useValue: new FakeShareTarget() },
      { provide: AppLinks, useValue: new FakeAppLinks() },
    ],
  });
  const home = TestBed.runInInjectionContext(() => new HomePage());
  return { home, navigator, alerts, adNetwork, store, log };
}

type Field = 'search' | 'video' | 'playlist';

/** Every field holds text; the one the submit reads holds `text`. */
function fill(home: HomePage, field: Field, text: string) {
  home.eleB.titleBusqueda = field === 'search' ? text : 'other text';
  home.eleK.title = field === 'video' ? text : 'other text';
  home.eleL.titleLista = field === 'playlist' ? text : 'other text';
}

describe('HomePage', () => {
  const submits: {
    name: string;
    act: (home: HomePage) => void;
    field: Field;
    text: string;
    move?: { route: string; parameter: string };
    alert?: { header: string; message: string };
  }[] = [
    {
      name: 'search terms go to the search player as typed',
      act: (h) => h.formBusq(),
      field: 'search',
      text: ' two words ',
      move: { route: 'detail3', parameter: ' two words ' },
    },
    {
      name: 'spaces alone are search terms',
      act: (h) => h.formBusq(),
      field: 'search',
      text: '   ',
      move: { route: 'detail3', parameter: '   ' },
    },
    {
      name: 'an empty search is refused',
      act: (h) => h.formBusq(),
      field: 'search',
      text: '',
      alert: { header: 'Search Error', message: 'Please enter search terms for the video' },
    },
    {
      name: 'a video link goes to the single-video player',
      act: (h) => h.formLink(),
      field: 'video',
      text: `https://youtu.be/${ID}`,
      move: { route: 'detail2', parameter: ID },
    },
    {
      name: 'a playlist page in the video form is refused',
      act: (h) => h.formLink(),
      field: 'video',
      text: `https://www.youtube.com/playlist?list=${LIST}`,
      alert: LINK_ERROR,
    },
    {
      name: 'a playlist link goes to the playlist player',
      act: (h) => h.formLista(),
      field: 'playlist',
      text: `https://www.youtube.com/watch?v=${ID}&list=${LIST}`,
      move: { route: 'detail', parameter: LIST },
    },
    {
      name: 'a short link with a list is refused by the playlist form',
      act: (h) => h.formLista(),
      field: 'playlist',
      text: `https://youtu.be/${ID}?list=${LIST}`,
      alert: LINK_ERROR,
    },
    {
      name: 'Save List goes to the Library with the ID',
      act: (h) => h.saveList(),
      field: 'playlist',
      text: `https://www.youtube.com/playlist?list=${LIST}`,
      move: { route: 'biblioteca', parameter: LIST },
    },
    {
      name: 'Save List refuses a link without a list',
      act: (h) => h.saveList(),
      field: 'playlist',
      text: `https://www.youtube.com/watch?v=${ID}`,
      alert: LINK_ERROR,
    },
  ];

  it.each(submits)('$name, and empties all three fields', ({ act, field, text, move, alert }) => {
    const { home, navigator, alerts } = createHome();
    fill(home, field, text);
    act(home);

    expect(navigator.moves).toEqual(move ? [{ kind: 'forward', ...move }] : []);
    expect(alerts.shown).toEqual(alert ? [alert] : []);
    expect([home.eleB.titleBusqueda, home.eleK.title, home.eleL.titleLista]).toEqual(['', '', '']);
  });

  it('remembers what the last submits found', () => {
    const { home } = createHome();
    fill(home, 'video', `https://www.youtube.com/watch?v=${ID}`);
    home.formLink();
    fill(home, 'playlist', 'nonsense');
    home.formLista();
    expect([home.videoId, home.videoIdList]).toEqual([ID, undefined]);
  });

  it('shows the artist alert without a header', () => {
    const { home, alerts } = createHome();
    home.showAutor();
    expect(alerts.shown).toEqual([{ message: ARTIST_MESSAGE }]);
    expect(ARTIST_MESSAGE.endsWith('copyright ')).toBe(true);
  });

  describe('with ads', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const armedStore = () => new MemoryKeyValueStore({ interstitial: '0' });
    const search = (home: HomePage) => {
      fill(home, 'search', 'terms');
      home.formBusq();
    };

    it('shows the interstitial at the first play after an arming entry, and only then', async () => {
      const { home, adNetwork, store } = createHome();
      home.ionViewWillEnter();
      await settle();
      search(home);
      expect(adNetwork.operations()).toEqual([]);
      home.ionViewWillEnter();
      await settle();
      search(home);
      search(home);
      expect(adNetwork.operations()).toEqual([
        'configureInterstitial',
        'prepareInterstitial',
        'showInterstitial',
      ]);
      expect(store.values.get('interstitial')).toBe('1');
    });

    it.each([
      { kind: 'video', id: ID, title: 'Song', route: 'detail2' },
      { kind: 'playlist', id: LIST, title: 'First song', route: 'detail' },
      { kind: 'search', id: ' two words ', title: '', route: 'detail3' },
    ] as const)(
      'a recently played $kind plays again as its form would, showing an armed interstitial',
      async ({ route, ...entry }) => {
        const { home, adNetwork, navigator } = createHome(armedStore());
        home.ionViewWillEnter();
        await settle();
        home.playRecent(entry);
        expect(adNetwork.operations()).toContain('showInterstitial');
        expect(navigator.moves).toEqual([{ kind: 'forward', route, parameter: entry.id }]);
      },
    );

    it('never shows it from Save List or a refused submit, which leave it armed', async () => {
      const { home, adNetwork, navigator } = createHome(armedStore());
      home.ionViewWillEnter();
      await settle();
      fill(home, 'playlist', 'not a link');
      home.saveList();
      fill(home, 'video', 'not a link');
      home.formLink();
      fill(home, 'playlist', `https://www.youtube.com/playlist?list=${LIST}`);
      home.saveList();
      expect(adNetwork.operations()).not.toContain('showInterstitial');
      expect(home.mostrarAd).toBe(true);
      search(home);
      expect(adNetwork.operations()).toContain('showInterstitial');
      expect(navigator.moves.map((move) => move.route)).toEqual(['biblioteca', 'detail3']);
    });

    it('navigates at once when every ad operation fails, and only logs', async () => {
      const { home, adNetwork, navigator, log } = createHome(armedStore());
      for (const operation of [
        'configureInterstitial',
        'prepareInterstitial',
        'showInterstitial',
      ] as const) {
        adNetwork.failing.add(operation);
      }
      home.ionViewWillEnter();
      await settle();
      search(home);
      expect(navigator.moves).toEqual([{ kind: 'forward', route: 'detail3', parameter: 'terms' }]);
      await settle();
      expect(log.lines).toEqual([
        'ads: interstitial prepare failed: Error: configureInterstitial failed',
        'ads: interstitial show failed: Error: showInterstitial failed',
      ]);
    });
  });

  describe('with a link from outside the app', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const cases: [string, string, { route: string; parameter: string } | undefined][] = [
      [
        'a shared text with a playlist link opens the playlist player',
        `My list https://www.youtube.com/playlist?list=${LIST}&si=x`,
        { route: 'detail', parameter: LIST },
      ],
      [
        'a shared text with a video link opens the single-video player',
        `Watch https://youtu.be/${ID}?si=x now`,
        { route: 'detail2', parameter: ID },
      ],
      ['a text without a link gives "Link Error"', 'hello there', undefined],
    ];
    it.each(cases)('%s', (_name, text, move) => {
      const { home, navigator, alerts } = createHome();
      home.playSharedLink(text);
      expect(navigator.moves).toEqual(move === undefined ? [] : [{ kind: 'forward', ...move }]);
      expect(alerts.shown).toEqual(move === undefined ? [LINK_ERROR] : []);
    });

    it('plays a waiting link once its entry has run the ad rule, showing an armed interstitial first', async () => {
      const { home, navigator, adNetwork } = createHome(
        new MemoryKeyValueStore({ interstitial: '0' }),
      );
      TestBed.inject(IncomingLinks).hold(`https://youtu.be/${ID}`);
      home.ionViewWillEnter();
      expect(navigator.moves).toEqual([]);
      await settle();
      expect(adNetwork.operations()).toEqual([
        'configureInterstitial',
        'prepareInterstitial',
        'showInterstitial',
      ]);
      expect(navigator.moves).toEqual([{ kind: 'forward', route: 'detail2', parameter: ID }]);
    });

    it('takes no links once it has been left', async () => {
      const { home, navigator } = createHome();
      home.ionViewWillEnter();
      await settle();
      home.ionViewWillLeave();
      TestBed.inject(IncomingLinks).receive(`https://youtu.be/${ID}`);
      expect(navigator.moves).toEqual([{ kind: 'root', route: '/home' }]);
    });
  });
});
