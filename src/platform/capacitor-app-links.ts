import { Injectable } from '@angular/core';

import { AppLinks } from '../link/app-links';
import { capacitorPlatform, isNativePlatform } from './capacitor-platform';

/**
 * App links through `@capacitor/app`. iOS hands the address that started the app to the
 * `appUrlOpen` listener as well (kept until one is added), so only Android asks for the launch
 * address. In a browser there are none, and the plugin is not loaded.
 */
@Injectable()
export class CapacitorAppLinks extends AppLinks {
  async launchUrl(): Promise<string | undefined> {
    if (capacitorPlatform() !== 'android') {
      return undefined;
    }
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url;
  }

  async listen(onOpen: (url: string) => void): Promise<void> {
    if (!isNativePlatform()) {
      return;
    }
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (event) => onOpen(event.url));
  }
}
