/** Resolves when the browser is idle, or after `mostMs` at the latest; a timer where idle callbacks are missing (Safari). */
export function whenIdle(mostMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: mostMs });
    } else {
      setTimeout(resolve, 200);
    }
  });
}
