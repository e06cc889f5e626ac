// Serves the production build for the browser tests: DIST_DIR (default the app's build) on PORT.
import { join } from 'node:path';

import { serve } from './static-server.mjs';

const folder =
  process.env.DIST_DIR ?? join(import.meta.dirname, '..', 'dist', 'sonoriva', 'browser');
const { origin } = await serve(folder, Number(process.env.PORT ?? 4300));
console.log(`serving ${folder} on ${origin}`);
