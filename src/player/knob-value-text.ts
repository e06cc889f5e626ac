import { Directive, ElementRef, Input, inject } from '@angular/core';

/** Ionic's elements say when they have rendered; an element not upgraded yet does not. */
type RangeElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** An ion-range's value text on its knob, since the range keeps its host's aria attributes. */
@Directive({ selector: 'ion-range[appKnobValueText]' })
export class KnobValueText {
  private readonly range = inject<ElementRef<RangeElement>>(ElementRef).nativeElement;

  // A setter, not an effect: the effects' runtime would join the start-up bundle.
  @Input({ required: true }) set appKnobValueText(text: string | undefined) {
    const range = this.range;
    const rendered = range.componentOnReady?.() ?? customElements.whenDefined('ion-range');
    void rendered.then(() => {
      const knob = range.shadowRoot?.querySelector('[role="slider"]');
      if (text === undefined) {
        knob?.removeAttribute('aria-valuetext');
      } else {
        knob?.setAttribute('aria-valuetext', text);
      }
    });
  }
}
