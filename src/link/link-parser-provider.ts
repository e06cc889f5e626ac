import { Provider, inject } from '@angular/core';

import { SERVICE_SETTINGS } from '../platform/service-settings';
import { LinkParser } from './link-parser';

/** The link parser built from the settings, so it can also run without Angular. */
export const linkParserProvider: Provider = {
  provide: LinkParser,
  useFactory: () => new LinkParser(inject(SERVICE_SETTINGS)),
};
