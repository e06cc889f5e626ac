import { Injectable } from '@angular/core';

import { DebugLog } from './debug-log';

/** How many distinct lines are kept for reuse; later new lines are written as they come. */
export const REUSED_LINES = 100;

/**
 * Writes to the browser's console, which keeps its last 1000 messages with their arguments even
 * with no developer tools open. A line written before is handed over as the string given the
 * first time, so the lines that repeat on every player screen hold no new memory.
 */
@Injectable()
export class ConsoleDebugLog extends DebugLog {
  private readonly lines = new Map<string, string>();

  write(message: string): void {
    let line = this.lines.get(message);
    if (line === undefined) {
      line = message;
      if (this.lines.size < REUSED_LINES) {
        this.lines.set(line, line);
      }
    }
    console.debug(line);
  }
}
