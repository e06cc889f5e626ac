import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Navigator } from './navigator';

@Injectable()
export class IonicNavigator extends Navigator {
  private readonly navController = inject(NavController);

  async goForward(
    route: string,
    parameter?: string,
    query?: Readonly<Record<string, string>>,
  ): Promise<void> {
    await this.navController.navigateForward(
      commandsFor(route, parameter),
      query === undefined ? undefined : { queryParams: query },
    );
  }

  async goRoot(route: string): Promise<void> {
    await this.navController.navigateRoot(commandsFor(route));
  }

  async goBack(defaultRoute: string): Promise<void> {
    if (!(await this.navController.pop())) {
      await this.navController.navigateBack(commandsFor(defaultRoute));
    }
  }
}

/**
 * Router commands: the fixed route is split on "/", while a parameter given as a later
 * command stays one segment whatever it holds, and the router encodes it.
 */
export function commandsFor(route: string, parameter?: string): string[] {
  const absolute = route.startsWith('/') ? route : `/${route}`;
  return parameter === undefined ? [absolute] : [absolute, parameter];
}
