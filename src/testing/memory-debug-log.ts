import { DebugLog } from '../platform/debug-log';

/** Test double that keeps every line. */
export class MemoryDebugLog extends DebugLog {
  readonly lines: string[] = [];

  write(message: string): void {
    this.lines.push(message);
  }
}
