import { Locator, Page } from '@playwright/test';

import { topScreen } from './app-test';

export const MIN_TARGET = 44;

/** What the controls of a screen are: buttons, links, fields, reorder handles. */
const CONTROLS = [
  'ion-menu-button',
  'ion-back-button',
  'ion-button',
  'ion-reorder',
  'button:not(.input-clear-icon)',
  'a[href]',
  'ion-input',
  '.input-clear-icon',
].join(', ');

export interface TapTarget {
  readonly control: string;
  /** Points of the 44 × 44 square around the control's centre that land on another element. */
  readonly missed: string[];
}

/**
 * Probes each visible control of the top screen (or of `root`, such as a sheet): taps at the
 * corners and edge middles of a 44 × 44 CSS px square centred on it must reach the control itself
 * (or what it holds).
 */
export async function tapTargets(page: Page, root?: Locator): Promise<TapTarget[]> {
  const screen = root ?? topScreen(page);
  return screen.evaluate(
    (root, { selector, size }) => {
      // Ionic moves a button's aria-label from the host onto its inner button.
      const nameOf = (element: Element) =>
        (
          element.getAttribute('aria-label') ??
          element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
          element.textContent ??
          ''
        )
          .trim()
          .slice(0, 40) ||
        element.getAttribute('name') ||
        element.className.toString().split(' ')[0];
      const owns = (control: Element, hit: Element | null): boolean => {
        for (let node: Node | null = hit; node;) {
          if (node === control) {
            return true;
          }
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
        }
        return false;
      };
      const deepestAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (inner === null || inner === hit) {
            break;
          }
          hit = inner;
        }
        return hit;
      };
      const half = size / 2 - 0.1;
      return [...root.querySelectorAll(selector)]
        .filter((control) => {
          const box = control.getBoundingClientRect();
          return (
            box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden'
          );
        })
        .map((control) => {
          control.scrollIntoView({ block: 'center', inline: 'center' });
          const box = control.getBoundingClientRect();
          const cx = box.left + box.width / 2;
          const cy = box.top + box.height / 2;
          const missed: string[] = [];
          for (const [dx, dy] of [
            [-1, -1],
            [0, -1],
            [1, -1],
            [-1, 0],
            [1, 0],
            [-1, 1],
            [0, 1],
            [1, 1],
          ]) {
            const hit = deepestAt(cx + dx * half, cy + dy * half);
            if (!owns(control, hit)) {
              missed.push(
                `(${dx},${dy}) @${Math.round(cx + dx * half)},${Math.round(cy + dy * half)} box ${Math.round(box.top)}-${Math.round(box.bottom)} hits ${hit === null ? 'nothing' : hit.tagName.toLowerCase() + '.' + hit.className.toString().split(' ')[0]}`,
              );
            }
          }
          return {
            control: `${control.tagName.toLowerCase()} "${nameOf(control)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
            missed,
          };
        });
    },
    { selector: CONTROLS, size: MIN_TARGET },
  );
}
