// The app's routes (src/app/app.routes.ts) as the web host sees them: a reload or a link to one
// gets the app's page, and the request log names it by its pattern, never by its values.

/** Each route of the app; a segment starting with ":" holds any text. */
export const APP_ROUTES: readonly string[] = [
  '/',
  '/home',
  '/detail/:playlistId',
  '/detail2/:videoId',
  '/detail3/:terms',
  '/biblioteca',
  '/biblioteca/:list',
  '/recomendado',
  '/about-us',
  '/terms',
  '/privacy',
  '/open',
  '/elegir',
];

const PATTERNS = APP_ROUTES.map((route) => ({ route, segments: route.split('/').slice(1) }));

/** The route a request path (still percent-encoded) names, such as "/detail3/:terms", or undefined. */
export function appRoutePattern(encodedPath: string): string | undefined {
  const trimmed =
    encodedPath.length > 1 && encodedPath.endsWith('/') ? encodedPath.slice(0, -1) : encodedPath;
  const segments = trimmed.split('/').slice(1);
  return PATTERNS.find(
    (pattern) =>
      pattern.segments.length === segments.length &&
      pattern.segments.every((part, index) => {
        const given = segments[index] ?? '';
        return part.startsWith(':') ? given !== '' : part === given;
      }),
  )?.route;
}
