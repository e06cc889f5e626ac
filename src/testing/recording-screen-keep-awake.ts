import { ScreenKeepAwake } from '../player/screen-keep-awake';

/** Test double: whether the screen is held awake, and every call in order. */
export class RecordingScreenKeepAwake extends ScreenKeepAwake {
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];
  awake = false;

  keepAwake(): void {
    this.calls.push('keepAwake');
    this.awake = true;
  }

  allowSleep(): void {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}
