/** Developer-only log: one line per message, never shown to the user. */
export abstract class DebugLog {
  abstract write(message: string): void;
}
