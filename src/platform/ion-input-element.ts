import type { InputInputEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

// Templates use Ionic's ion-input element itself (with CUSTOM_ELEMENTS_SCHEMA) and bind no form
// control: its Angular wrapper would bring the forms package into the start-up bundle.

/** Defines the ion-input element once. */
export function defineIonInput(): void {
  defineCustomElement();
}

/** The text of an ion-input, read off its ionInput event. */
export function typedText(event: Event): string {
  return (event as CustomEvent<InputInputEventDetail>).detail.value ?? '';
}
