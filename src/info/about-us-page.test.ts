import { TestBed } from '@angular/core/testing';

import { Navigator } from '../platform/navigator';
import { RecordingNavigator } from '../testing/recording-navigator';
import { SERVICE_SETTINGS, defaultServiceSettings } from '../platform/service-settings';
import { AboutUsPage } from './about-us-page';

function renderAboutUs() {
  const navigator = new RecordingNavigator();
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_SETTINGS, useValue: defaultServiceSettings },
      { provide: Navigator, useValue: navigator },
    ],
  });
  const fixture = TestBed.createComponent(AboutUsPage);
  fixture.detectChanges();
  return { fixture, navigator };
}

describe('AboutUsPage', () => {
  it.each([
    ['Terms and Conditions', 'terms'],
    ['Privacy Policy', 'privacy'],
  ])('"%s" opens %s forward', (label, route) => {
    const { fixture, navigator } = renderAboutUs();
    const page: HTMLElement = fixture.nativeElement;
    const button = [...page.querySelectorAll<HTMLElement>('ion-button')].find(
      (element) => element.textContent?.trim() === label,
    );
    if (button === undefined) {
      throw new Error(`no button "${label}"`);
    }

    button.click();

    expect(navigator.moves).toEqual([{ kind: 'forward', route }]);
  });
});
