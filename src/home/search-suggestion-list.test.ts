import { ChangeDetectorRef, Component, ViewContainerRef, inject, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeSearchSuggestions } from '../testing/fake-search-suggestions';
import { SUGGEST_DELAY_MS, SearchForm, SearchSuggestionList } from './search-suggestion-list';
import { SearchSuggestions } from './search-suggestions';

@Component({ template: '<input /><ng-container #slot />' })
class FormHost implements SearchForm {
  readonly eleB = { titleBusqueda: '' };
  readonly searched: string[] = [];
  readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  readonly changes = inject(ChangeDetectorRef);

  formBusq(): void {
    this.searched.push(this.eleB.titleBusqueda);
    this.eleB.titleBusqueda = '';
  }
}

function showList() {
  vi.useFakeTimers();
  const suggestions = new FakeSearchSuggestions();
  TestBed.overrideComponent(SearchSuggestionList, {
    set: { providers: [{ provide: SearchSuggestions, useValue: suggestions }] },
  });
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  SearchSuggestionList.show(host.slot(), fixture.nativeElement.querySelector('input'), host);
  // As Home's own listeners do when the field takes a key or a form is sent.
  const type = (text: string) => {
    host.eleB.titleBusqueda = text;
    host.changes.markForCheck();
    fixture.detectChanges();
  };
  const shown = () => {
    fixture.detectChanges();
    const buttons = fixture.nativeElement.querySelectorAll('button.suggestion');
    return [...buttons].map((button) => (button as HTMLElement).textContent?.trim());
  };
  return { suggestions, host, type, shown };
}

afterEach(() => vi.useRealTimers());

describe('SearchSuggestionList', () => {
  it('asks once typing has paused for 250 ms, for the latest text', async () => {
    const { suggestions, type, shown } = showList();
    type('lo');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1);
    type('lof');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1);
    expect(suggestions.asked).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(suggestions.asked).toEqual(['lof']);
    suggestions.answer('lof', ['lofi hip hop', 'lofi girl']);
    await vi.runAllTimersAsync();
    expect(shown()).toEqual(['lofi hip hop', 'lofi girl']);
  });

  it('an answer still on its way when the text is emptied by the form is dropped', async () => {
    const { suggestions, type, shown } = showList();
    type('lofi');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    expect(suggestions.asked).toEqual(['lofi']);

    type('');
    suggestions.answer('lofi', ['lofi hip hop']);
    await vi.runAllTimersAsync();
    expect(shown()).toEqual([]);
  });

  it('a picked term fills the form and searches it', async () => {
    const { suggestions, host, type, shown } = showList();
    type('lofi');
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    suggestions.answer('lofi', ['lofi hip hop', 'lofi girl']);
    await vi.runAllTimersAsync();
    expect(shown()).toHaveLength(2);

    const second = document.querySelectorAll<HTMLElement>('button.suggestion')[1];
    second?.click();

    expect(host.searched).toEqual(['lofi girl']);
    expect(shown()).toEqual([]);
  });
});
