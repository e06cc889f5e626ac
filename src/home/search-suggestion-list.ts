import {
  ChangeDetectionStrategy,
  Component,
  DoCheck,
  ElementRef,
  OnDestroy,
  Renderer2,
  ViewContainerRef,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { ServiceSearchSuggestions } from '../platform/service-search-suggestions';
import { SearchSuggestions, suggestionPrefix } from './search-suggestions';

/** How long typing pauses before the service is asked. */
export const SUGGEST_DELAY_MS = 250;

/** Home's search form as the list sees it: the text it keeps, and its Search. */
export interface SearchForm {
  readonly eleB: { titleBusqueda: string };
  formBusq(): void;
}

/** Suggested searches under Home's search field, as the person types; picking one searches it. */
@Component({
  selector: 'app-search-suggestion-list',
  templateUrl: './search-suggestion-list.html',
  styleUrl: './search-suggestion-list.scss',
  // The service's code loads with this list, at the first key typed, not with Home.
  providers: [{ provide: SearchSuggestions, useClass: ServiceSearchSuggestions }],
  imports: [IonList, IonItem],
  // Created in Home's view, an OnPush list would be checked once; checked whenever Home is, its
  // ngDoCheck sees each change of the form's text, Home emptying it included.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class SearchSuggestionList implements DoCheck, OnDestroy {
  private readonly suggestions = inject(SearchSuggestions);
  private readonly renderer = inject(Renderer2);

  protected readonly terms = signal<readonly string[]>([]);
  protected readonly status = computed(() => {
    const count = this.terms().length;
    if (count === 0) {
      return '';
    }
    return count === 1 ? '1 suggested search' : `${count} suggested searches`;
  });

  private readonly buttons = viewChildren('suggestion', { read: ElementRef });
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the texts asked about; an answer for any but the latest is dropped. */
  private latest = 0;
  private form: SearchForm = { eleB: { titleBusqueda: '' }, formBusq: () => undefined };
  private field: HTMLElement | undefined;
  private seen = '';
  private stopListening: () => void = () => undefined;

  /**
   * Shows the list in `slot`, under `field` (the form's ion-input), following the form's text as
   * it is typed, emptied or filled; Escape in the field closes the list, Down moves into it.
   */
  static show(slot: ViewContainerRef, field: EventTarget | null, form: SearchForm): void {
    const list = slot.createComponent(SearchSuggestionList).instance;
    list.form = form;
    if (field instanceof HTMLElement) {
      list.field = field;
      list.stopListening = list.renderer.listen(field, 'keydown', (event: KeyboardEvent) =>
        list.fieldKey(event),
      );
    }
  }

  /** Home's change detection brings every change of the text here, also those made by code. */
  ngDoCheck(): void {
    const text = this.form.eleB.titleBusqueda;
    if (text !== this.seen) {
      this.seen = text;
      this.typed(text);
    }
  }

  ngOnDestroy(): void {
    this.stopAsking();
    this.stopListening();
  }

  /** Once focus is in the list, what it shows stays until the text changes. */
  protected keep(): void {
    this.stopAsking();
  }

  /** Fills the field with the term and searches it, as the form's Search does. */
  protected pick(term: string): void {
    this.dismiss();
    this.form.eleB.titleBusqueda = term;
    this.form.formBusq();
  }

  protected listKey(event: KeyboardEvent): void {
    const at = this.buttons().findIndex((button) => button.nativeElement === event.target);
    if (at < 0) {
      return;
    }
    if (event.key === 'Escape') {
      this.backToField();
      this.dismiss();
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.focusAt(Math.min(at + 1, this.buttons().length - 1));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      if (at === 0) {
        this.backToField();
      } else {
        this.focusAt(at - 1);
      }
    }
  }

  /** Asks again once typing pauses, or hides the list when the text is too short to ask about. */
  private typed(text: string): void {
    this.stopAsking();
    const prefix = suggestionPrefix(text);
    if (prefix === undefined) {
      this.terms.set([]);
      return;
    }
    const asking = this.latest;
    this.timer = setTimeout(() => void this.ask(prefix, asking), SUGGEST_DELAY_MS);
  }

  private async ask(prefix: string, asking: number): Promise<void> {
    const terms = await this.suggestions.suggest(prefix);
    if (asking === this.latest) {
      this.terms.set(terms);
    }
  }

  private dismiss(): void {
    this.stopAsking();
    this.terms.set([]);
  }

  private stopAsking(): void {
    clearTimeout(this.timer);
    this.latest++;
  }

  private fieldKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      this.dismiss();
    } else if (event.key === 'ArrowDown' && this.focusAt(0)) {
      event.preventDefault();
    }
  }

  private backToField(): void {
    void (this.field as HTMLIonInputElement | undefined)?.setFocus();
  }

  private focusAt(index: number): boolean {
    const button = this.buttons()[index]?.nativeElement;
    if (!(button instanceof HTMLElement)) {
      return false;
    }
    button.focus();
    return true;
  }
}
