import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { RecordingUpdatePrompt } from '../testing/recording-update-prompt';
import { UpdatePrompt } from './update-prompt';
import { AppUpdates } from './app-updates';

function watchUpdates(isEnabled: boolean) {
  const versionUpdates = new Subject<VersionEvent>();
  const prompt = new RecordingUpdatePrompt();
  TestBed.configureTestingModule({
    providers: [
      AppUpdates,
      // Only the two members the unit reads; the real one needs a registered worker.
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates } },
      { provide: UpdatePrompt, useValue: prompt },
    ],
  });
  TestBed.inject(AppUpdates).watch();
  return { versionUpdates, prompt };
}

const version = (hash: string) => ({ hash });

describe('AppUpdates', () => {
  it('offers a reload once a new version is ready, and only once', () => {
    const { versionUpdates, prompt } = watchUpdates(true);
    versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b') });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: version('a') });
    versionUpdates.next({
      type: 'VERSION_INSTALLATION_FAILED',
      version: version('b'),
      error: 'hash mismatch',
    });
    expect(prompt.offers).toBe(0);
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version('a'),
      latestVersion: version('b'),
    });
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version('a'),
      latestVersion: version('c'),
    });
    expect(prompt.offers).toBe(1);
  });

  it('offers nothing without a worker, as in the native apps', () => {
    const { versionUpdates, prompt } = watchUpdates(false);
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version('a'),
      latestVersion: version('b'),
    });
    expect(prompt.offers).toBe(0);
  });
});
