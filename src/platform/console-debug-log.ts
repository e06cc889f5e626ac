import { Injectable } from '@angular/core';

import { DebugLog } from './debug-log';

@Injectable()
export class ConsoleDebugLog extends DebugLog {
  write(message: string): void {
    console.debug(message);
  }
}
