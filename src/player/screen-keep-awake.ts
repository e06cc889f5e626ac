/** Keeps the phone's screen from dimming and locking. Both calls may repeat; only changes count. */
export abstract class ScreenKeepAwake {
  abstract keepAwake(): void;
  abstract allowSleep(): void;
}
