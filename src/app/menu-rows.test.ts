import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { Navigator } from '../platform/navigator';
import { RecordingNavigator } from '../testing/recording-navigator';
import { APP_PAGES, MenuRows } from './menu-rows';

describe('MenuRows', () => {
  it('lists the menu entries in order', () => {
    expect(APP_PAGES.map((page) => [page.title, page.url, page.icon])).toEqual([
      ['Sonoriva', '/home', 'home'],
      ['Library', '/biblioteca', 'folder'],
      ['Recommended', '/recomendado', 'star'],
      ['About us', '/about-us', 'contact'],
    ]);
  });

  it('replaces the stack from the menu, except for the screen already shown', async () => {
    const navigator = new RecordingNavigator();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        { provide: Navigator, useValue: navigator },
      ],
    });
    const rows = TestBed.runInInjectionContext(() => new MenuRows());
    await TestBed.inject(Router).navigateByUrl('/biblioteca/PL1');
    const open = (url: string) =>
      (rows as unknown as { openPage(page: { url: string }): void }).openPage({ url });
    open('/biblioteca');
    open('/home');
    expect(navigator.moves).toEqual([{ kind: 'root', route: '/home' }]);
  });
});
