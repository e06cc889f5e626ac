import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { AppLinks } from './app-links';
import { DebugLog } from '../platform/debug-log';
import { FakeAppLinks } from '../testing/fake-app-links';
import { FakeShareTarget } from '../testing/fake-share-target';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { Navigator } from '../platform/navigator';
import { RecordingNavigator } from '../testing/recording-navigator';
import { ShareTarget } from './share-target';
import { IncomingLinks } from './incoming-links';

const LINK = 'https://www.youtube.com/watch?v=AbCdEfGhIjK&list=PL1';

async function setUp({ at = '/home', launchUrl = undefined as string | undefined } = {}) {
  const shareTarget = new FakeShareTarget();
  const appLinks = new FakeAppLinks(launchUrl);
  const navigator = new RecordingNavigator();
  const log = new MemoryDebugLog();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: ShareTarget, useValue: shareTarget },
      { provide: AppLinks, useValue: appLinks },
      { provide: Navigator, useValue: navigator },
      { provide: DebugLog, useValue: log },
    ],
  });
  await TestBed.inject(Router).navigateByUrl(at);
  const links = TestBed.inject(IncomingLinks);
  const played: string[] = [];
  const home = (text: string) => played.push(text);
  return { links, shareTarget, appLinks, navigator, log, played, home };
}

describe('IncomingLinks', () => {
  it('hands a share that started the app to Home once Home is ready, without a move', async () => {
    const { links, shareTarget, navigator, played, home } = await setUp();
    shareTarget.share('Look: ', LINK);
    await links.listen();
    expect(played).toEqual([]);
    links.attach(home);
    expect(played).toEqual([`Look: \n${LINK}`]);
    expect(navigator.moves).toEqual([]);
  });

  it('plays at once on a Home that is shown, and every later link too', async () => {
    const { links, shareTarget, appLinks, played, home } = await setUp();
    await links.listen();
    links.attach(home);
    shareTarget.share(LINK);
    appLinks.open(`sonoriva://open?link=${encodeURIComponent(LINK)}`);
    expect(played).toEqual([LINK, LINK]);
  });

  it('brings Home to the front from another screen, then plays there', async () => {
    const { links, navigator, played, home } = await setUp({ at: '/detail/PL9' });
    links.attach(home);
    links.detach(home);
    links.receive(LINK);
    expect(navigator.moves).toEqual([{ kind: 'root', route: '/home' }]);
    expect(played).toEqual([]);
    links.attach(home);
    expect(played).toEqual([LINK]);
  });

  it('takes the address the app was started with, and ignores other addresses of the scheme', async () => {
    const { links, appLinks, played, home, log } = await setUp({
      launchUrl: `sonoriva://open?link=${LINK}`,
    });
    await links.listen();
    appLinks.open('sonoriva://share');
    links.attach(home);
    expect(played).toEqual([LINK]);
    expect(log.lines).toEqual(['app link ignored: sonoriva://share']);
  });

  it('a link held for a navigation to Home waits for Home without moving', async () => {
    const { links, navigator, played, home } = await setUp({ at: '/recomendado' });
    links.hold('');
    links.attach(home);
    expect(played).toEqual(['']);
    expect(navigator.moves).toEqual([]);
  });

  it('logs a share target or app links that fail to start, and starts the other', async () => {
    const { links, shareTarget, appLinks, log, played, home } = await setUp();
    vi.spyOn(appLinks, 'listen').mockRejectedValue(new Error('not implemented'));
    await links.listen();
    links.attach(home);
    shareTarget.share(LINK);
    expect(played).toEqual([LINK]);
    expect(log.lines).toEqual(['app links failed: Error: not implemented']);
  });
});
