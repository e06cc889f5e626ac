import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { RangeValue } from '@ionic/core/components';
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';

import { KnobValueText } from './knob-value-text';
import { PositionTracker } from './position-tracker';

/** The value of the range, read off its ionInput or ionKnobMoveEnd event. */
function rangeValue(event: Event): RangeValue {
  return (event as CustomEvent<{ value: RangeValue }>).detail.value;
}

/** The elapsed time, a seek bar named "Position" and the duration of one screen's player. */
@Component({
  selector: 'app-track-position',
  imports: [KnobValueText],
  // The ion-range element without its Angular wrapper, which would bring the forms package along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span class="time">{{ tracker().elapsedText() }}</span>
    <ion-range
      #range
      aria-label="Position"
      [appKnobValueText]="tracker().valueText()"
      [min]="0"
      [max]="tracker().known() ? tracker().duration() : 1"
      [step]="1"
      [value]="tracker().elapsed()"
      [disabled]="disabled() || !tracker().known()"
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
      /* The unplayed part of the track keeps 3:1 against the page in both schemes. */
      --sonoriva-track: #767676;
    }
    @media (prefers-color-scheme: dark) {
      :host {
        --sonoriva-track: #8c8c8c;
      }
    }
    ion-range {
      flex: 1;
      min-height: 44px;
      --knob-size: 18px;
      --knob-handle-size: 44px;
      --bar-height: 4px;
      --bar-border-radius: 2px;
      --bar-background: var(--sonoriva-track);
    }
    /* Forced colours drop the bar's fill: system colours keep the track and the played part. */
    @media (forced-colors: active) {
      ion-range::part(bar) {
        forced-color-adjust: none;
        background: CanvasText;
      }
      ion-range::part(bar-active),
      ion-range::part(knob) {
        forced-color-adjust: none;
        background: Highlight;
      }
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
  /** Off while the screen has nothing it can play. */
  readonly disabled = input(false);

  private readonly range = viewChild.required<ElementRef<HTMLElement>>('range');

  constructor() {
    defineIonRange();
    // ion-range moves its knob one step per arrow key and takes no other key; these keys reach
    // this handler first, on the way down to the knob.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onKey = (event: KeyboardEvent) => this.key(event);
    host.addEventListener('keydown', onKey, { capture: true });
    inject(DestroyRef).onDestroy(() =>
      host.removeEventListener('keydown', onKey, { capture: true }),
    );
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

  private key(event: KeyboardEvent): void {
    const onRange = event.target === this.range().nativeElement;
    if (!onRange || this.disabled() || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    if (this.tracker().seekByKey(event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  }
}
