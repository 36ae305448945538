/*
 * Checks the select field at two levels: the equality rule as a plain function, and the component
 * inside a small host form. The host binds the field through ngModel and records what comes back
 * in two arrays, one for form changes and one for `onSelect`. Tests drive it either by setting the
 * host's signals, by sending the toolkit's change event, or by calling the component's form
 * methods directly, and then compare the arrays or the rendered elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { FieldValidation } from '../../../core/helper-service';
import { CustomSelect } from './custom-select';
import { SelectOption, sameValue } from './select-option';

describe('the select equality rule', () => {
  // Empty values do not even match themselves, so an unset field marks no option as chosen; `true`
  // is the one boolean that matches. Objects pass when their JSON text is the same, while '7' and
  // 7 fail on their type.
  it.each<[string, unknown, unknown, boolean]>([
    ['same text', '3-2', '3-2', true],
    ['same number', 7, 7, true],
    ['text and number of the same digits', '7', 7, false],
    ['different texts', '3-2', '3-3', false],
    ['empty text', '', '', false],
    ['zero', 0, 0, false],
    ['false', false, false, false],
    ['null', null, null, false],
    ['absent', undefined, undefined, false],
    ['NaN', NaN, NaN, false],
    ['true', true, true, true],
    ['objects by content', { id: 1, n: [2] }, { id: 1, n: [2] }, true],
    ['objects of different content', { id: 1 }, { id: 2 }, false],
    ['a list and an object', [1], { 0: 1 }, false],
  ])('%s', (_, a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
    // Run with the arguments swapped as well, since the rule must not depend on which side is the
    // option.
    expect(sameValue(b, a)).toBe(expected);
  });
});

const OPTIONS: SelectOption[] = [
  { label: 'البراعم (أ)', value: '3-1' },
  { label: 'الفراشات (ب)', value: '3-2' },
  { label: 'ممتلئ', value: '3-3', disabled: true },
];

@Component({
  imports: [CustomSelect, FormsModule],
  template: `<app-custom-select
    title="list.bustan"
    [label]="true"
    [options]="options"
    [validation]="validation()"
    [ngModel]="value()"
    (ngModelChange)="changes.push($event)"
    (onSelect)="selects.push($event)"
  />`,
})
class Host {
  /**
   * The arrays are readonly as fields but are filled in place by the template's handlers.
   */
  readonly options = OPTIONS;
  readonly value = signal<unknown>(undefined);
  readonly validation = signal<FieldValidation | undefined>(undefined);
  readonly changes: unknown[] = [];
  readonly selects: unknown[] = [];
}

describe('CustomSelect', () => {
  // Mounts the host and hands out the tools for one test; `settle` must follow each signal change
  // so that the form's asynchronous write has arrived before anything is compared.
  async function render() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    // The form writes an initial null while mounting, which the field already reports, so both
    // records start again from empty.
    host.changes.length = 0;
    host.selects.length = 0;
    const el = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // Sends the event straight to the element without opening an overlay, so it reaches the
    // handler even when the field is disabled.
    const pick = async (value: unknown) => {
      el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    };
    return { fixture, host, el, settle, pick };
  }

  it('reports a value written by the screen back as a change and through onSelect', async () => {
    const { host, settle } = await render();
    host.value.set('3-2');
    await settle();
    expect(host.selects).toEqual(['3-2']);
    // A written value calls the change callback twice but `onSelect` once, hence the looser check
    // here.
    expect(host.changes).toContain('3-2');
  });

  it('reports a written null, and ignores nothing but a missing value', async () => {
    const { fixture } = await render();
    const select = fixture.debugElement.children[0].componentInstance as CustomSelect;
    const seen: unknown[] = [];
    select.onSelect.subscribe((v) => seen.push(v));
    select.writeValue(undefined);
    select.writeValue(null);
    expect(seen).toEqual([null]);
  });

  it('keeps a deep copy of a written value', async () => {
    const { fixture } = await render();
    const select = fixture.debugElement.children[0].componentInstance as CustomSelect;
    const seen: unknown[] = [];
    select.onSelect.subscribe((v) => seen.push(v));
    const written = { grade: 3, sections: [1] };
    select.writeValue(written);
    // Changes the nested list after the write; a shallow copy would show the 2 as well.
    written.sections.push(2);
    expect(seen).toEqual([{ grade: 3, sections: [1] }]);
  });

  it('a pick goes to the form and to onSelect', async () => {
    const { host, pick } = await render();
    await pick('3-1');
    // Unlike a written value, a pick is reported to the form exactly once.
    expect(host.changes).toEqual(['3-1']);
    expect(host.selects).toEqual(['3-1']);
  });

  it('shows the messages of a failed validation until the next pick', async () => {
    const { host, el, settle, pick } = await render();
    host.validation.set({ status: false, messages: ['هذا الحقل مطلوب', 'أخرى'] });
    await settle();
    expect([...el.querySelectorAll('.message')].map((m) => m.textContent)).toEqual(['هذا الحقل مطلوب', 'أخرى']);
    expect(el.querySelector('.field')!.classList).toContain('invalid');
    // The host's validation is still the failed one; the pick clears only the field's linked copy,
    // which is set again when the input changes.
    await pick('3-2');
    expect(el.querySelectorAll('.message')).toHaveLength(0);
    expect(el.querySelector('.field')!.classList).not.toContain('invalid');
  });

  it('shows no messages for a passed validation', async () => {
    const { host, el, settle } = await render();
    host.validation.set({ status: true, messages: ['لا يظهر'] });
    await settle();
    expect(el.querySelectorAll('.message')).toHaveLength(0);
  });

  it('lists a disabled option as disabled, and the label above the field', async () => {
    const { el } = await render();
    const options = [...el.querySelectorAll('ion-select-option')] as (HTMLElement & { disabled: boolean })[];
    expect(options.map((o) => o.textContent)).toEqual(OPTIONS.map((o) => o.label));
    expect(options.map((o) => o.disabled)).toEqual([false, false, true]);
    // No translations are loaded, so the key itself is rendered.
    expect(el.querySelector('label')!.textContent).toBe('list.bustan');
  });

  it('takes no pick while disabled by the form', async () => {
    const { fixture, host, pick } = await render();
    // Uses the form's route to disabling; the `disabled` input stays false, so this proves that
    // either one is enough.
    (fixture.debugElement.children[0].componentInstance as CustomSelect).setDisabledState(true);
    await pick('3-1');
    expect(host.selects).toEqual([]);
  });
});
