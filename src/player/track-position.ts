import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeValue } from '@ionic/core/components';

import { PositionTracker } from './position-tracker';

/** The elapsed time, a seek bar named "Position" and the duration of one screen's player. */
@Component({
  selector: 'app-track-position',
  imports: [IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="time">{{ tracker().elapsedText() }}</span>
    <ion-range
      aria-label="Position"
      [min]="0"
      [max]="tracker().known() ? tracker().duration() : 1"
      [step]="1"
      [value]="tracker().elapsed()"
      [disabled]="!tracker().known()"
      (ionKnobMoveStart)="tracker().startDrag()"
      (ionInput)="preview($event.detail.value)"
      (ionKnobMoveEnd)="release($event.detail.value)"
    />
    <span class="time">{{ tracker().durationText() }}</span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      box-sizing: border-box;
      width: 100%;
      max-width: 720px;
      margin: 0 auto;
      padding: 4px 16px 0;
    }
    ion-range {
      flex: 1;
      --knob-size: 18px;
    }
    .time {
      min-width: 3.5em;
      font-variant-numeric: tabular-nums;
      text-align: center;
    }
  `,
})
export class TrackPosition {
  readonly tracker = input.required<PositionTracker>();

  protected preview(value: RangeValue): void {
    if (typeof value === 'number') {
      this.tracker().preview(value);
    }
  }

  protected release(value: RangeValue): void {
    if (typeof value === 'number') {
      this.tracker().endDrag(value);
    }
  }
}
