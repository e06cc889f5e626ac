/**
 * Screen navigation by route. A route is the fixed part of a path ("detail3", "/home");
 * a parameter is any text and travels as one path segment, arriving unchanged.
 */
export abstract class Navigator {
  /** `query` adds named texts after the path ("?nombre=…"), for what a screen may be handed. */
  abstract goForward(
    route: string,
    parameter?: string,
    query?: Readonly<Record<string, string>>,
  ): Promise<void>;
  abstract goRoot(route: string): Promise<void>;
  /** Pops the stack, or goes back to `defaultRoute` when there is nothing beneath. */
  abstract goBack(defaultRoute: string): Promise<void>;
}
