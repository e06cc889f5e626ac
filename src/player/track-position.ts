import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RangeValue } from '@ionic/core/components';
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';

import { PositionTracker } from './position-tracker';

/** The value of the range, read off its ionInput or ionKnobMoveEnd event. */
function rangeValue(event: Event): RangeValue {
  return (event as CustomEvent<{ value: RangeValue }>).detail.value;
}

/** The elapsed time, a seek bar named "Position" and the duration of one screen's player. */
@Component({
  selector: 'app-track-position',
  // The ion-range element without its Angular wrapper, which would bring the forms package along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
      (ionInput)="preview($event)"
      (ionKnobMoveEnd)="release($event)"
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

  constructor() {
    defineIonRange();
  }

  protected preview(event: Event): void {
    const value = rangeValue(event);
    if (typeof value === 'number') {
      this.tracker().preview(value);
    }
  }

  protected release(event: Event): void {
    const value = rangeValue(event);
    if (typeof value === 'number') {
      this.tracker().endDrag(value);
    }
  }
}
