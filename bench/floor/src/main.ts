/*
 * Starts the floor app and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { FloorRoot } from './app/floor-root';
import { floorConfig } from './app/floor.config';

bootstrapApplication(FloorRoot, floorConfig).catch((error: unknown) => console.error(error));
