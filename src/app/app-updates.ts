import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, VersionEvent, VersionReadyEvent } from '@angular/service-worker';
import { filter, take } from 'rxjs';

import { UpdatePrompt } from './update-prompt';

/**
 * Watches the service worker for a new version of the app. The worker hands a new version to
 * the next start of the app; once it has one ready, the user is told and may reload at once.
 * Provided beside the worker's own services, which are loaded after start-up.
 */
@Injectable()
export class AppUpdates {
  private readonly swUpdate = inject(SwUpdate);
  private readonly prompt = inject(UpdatePrompt);
  private readonly destroyRef = inject(DestroyRef);

  watch(): void {
    if (!this.swUpdate.isEnabled) {
      return;
    }
    this.swUpdate.versionUpdates
      .pipe(
        filter((event: VersionEvent): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.prompt.offerReload());
  }
}
