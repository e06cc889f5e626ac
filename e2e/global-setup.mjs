// Compiles the fake player API once, before any worker serves it.
import { join } from 'node:path';

import { writeFakePlayerApi } from '../scripts/build-fake-player-api.mjs';
import { FAKE_PLAYER_API_FILE } from './e2e-ports.ts';

export default function globalSetup() {
  writeFakePlayerApi(join(import.meta.dirname, '..', FAKE_PLAYER_API_FILE));
}
