import { Navigator } from '../platform/navigator';

export interface NavigationMove {
  kind: 'forward' | 'root' | 'back';
  route: string;
  parameter?: string;
  query?: Readonly<Record<string, string>>;
}

/** Test double that records every move. */
export class RecordingNavigator extends Navigator {
  readonly moves: NavigationMove[] = [];

  goForward(
    route: string,
    parameter?: string,
    query?: Readonly<Record<string, string>>,
  ): Promise<void> {
    this.moves.push({
      kind: 'forward',
      route,
      ...(parameter === undefined ? {} : { parameter }),
      ...(query === undefined ? {} : { query }),
    });
    return Promise.resolve();
  }

  goRoot(route: string): Promise<void> {
    this.moves.push({ kind: 'root', route });
    return Promise.resolve();
  }

  goBack(defaultRoute: string): Promise<void> {
    this.moves.push({ kind: 'back', route: defaultRoute });
    return Promise.resolve();
  }
}
