/*
 * Tests the form field through small host components, as a screen would use it: with a reactive
 * control, with ngModel, and with plain inputs. The mount helper renders a host and returns ways
 * to reach the inner field and to type into it. Data is followed in both directions: typed text
 * must arrive in the control and the output, and values or states set on the host must show in the
 * drawn field.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FieldValidation } from '../../core/helper-service';
import { CustomInput, CustomInputValue } from './custom-input';

@Component({
  imports: [CustomInput, ReactiveFormsModule],
  template: `<app-custom-input
    [formControl]="control"
    title="الاسم"
    icon="person-outline"
    [type]="type()"
    [label]="label()"
    [validation]="validation()"
    (onChange)="emitted.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormHost {
  /**
   * The empty start value equals the field's own, so the first write is ignored and the control
   * begins untouched; a later touched state therefore comes from what the case does.
   */
  control = new FormControl<CustomInputValue>('');
  /**
   * Signals, because the host is OnPush: setting one marks the view for the next detectChanges,
   * which a plain property would not do.
   */
  type = signal('text');
  label = signal(false);
  validation = signal<FieldValidation | undefined>(undefined);
  emitted: CustomInputValue[] = [];
}

@Component({
  imports: [CustomInput, FormsModule],
  template: `<app-custom-input [(ngModel)]="value" title="t" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ModelHost {
  value = 'أولى';
}

/**
 * Uses no form, so the disabled state can come from the input alone.
 */
@Component({
  imports: [CustomInput],
  template: `<app-custom-input title="t" [disabled]="disabled()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PlainHost {
  disabled = signal(true);
}

@Component({
  imports: [CustomInput],
  template: `<app-custom-input title="t" [verbatim]="verbatim()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class VerbatimHost {
  verbatim = signal(true);
}

function mount<T>(host: new () => T) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up at each call, so a case reads the field as it is drawn at that moment.
  const input = () => el.querySelector('input') as HTMLInputElement;
  const type = async (text: string) => {
    input().value = text;
    // Setting the value from script raises no event, so the input event that the field listens for
    // is sent by hand.
    input().dispatchEvent(new Event('input'));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The returned type function types text; it is not the host's type signal, which sets the kind
  // of field.
  return { fixture, host: fixture.componentInstance, el, input, type };
}

describe('CustomInput', () => {
  it('an edit reaches the form, marks it touched and is emitted', async () => {
    const { host, type } = mount(FormHost);
    await type('ليان');
    expect(host.control.value).toBe('ليان');
    // An edit marks the control touched by itself; no blur is sent here.
    expect(host.control.touched).toBe(true);
    expect(host.emitted).toEqual(['ليان']);
  });

  // Text is turned into a number, except that an empty field gives null, since Number('') would be
  // 0 and look like an entry.
  it.each([
    ['12', 12],
    ['', null],
    ['2.5', 2.5],
  ])('type number: typing "%s" gives %s', async (text, value) => {
    const { host, fixture, type } = mount(FormHost);
    host.type.set('number');
    // The kind has to reach the field before typing, because the conversion depends on it at the
    // moment of the edit.
    fixture.detectChanges();
    await type(text);
    expect(host.control.value).toBe(value);
    expect(host.emitted).toEqual([value]);
  });

  // A kind outside the field's known set, such as 'color', falls back to 'text'.
  it.each([
    ['password', 'password'],
    ['email', 'email'],
    ['date', 'date'],
    ['color', 'text'],
  ])('type %s draws an inner field of type %s', (kind, drawn) => {
    const { host, fixture, input } = mount(FormHost);
    host.type.set(kind);
    fixture.detectChanges();
    expect(input().type).toBe(drawn);
  });

  it('shows every message with the invalid border, and the next keystroke removes them', async () => {
    const { host, fixture, el, type, input } = mount(FormHost);
    host.validation.set({ status: false, messages: ['هذا الحقل مطلوب', 'قصير'] });
    fixture.detectChanges();
    expect([...el.querySelectorAll('.message')].map((m) => m.textContent)).toEqual(['هذا الحقل مطلوب', 'قصير']);
    expect(el.querySelector('.custom-input')!.classList).toContain('invalid');
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // The edit clears the field's own copy of the validation, not the host's value. The messages
    // return when the host supplies a new validation object.
    await type('x');
    expect(el.querySelectorAll('.message')).toHaveLength(0);
    expect(el.querySelector('.custom-input')!.classList).not.toContain('invalid');
  });

  it('a valid entry shows no messages', () => {
    const { host, fixture, el } = mount(FormHost);
    host.validation.set({ status: true, messages: [] });
    fixture.detectChanges();
    expect(el.querySelector('.messages')).toBeNull();
  });

  it('a value written in shows in the field and is reported back; the same value again is not', () => {
    const { host, fixture, input } = mount(FormHost);
    const changes: unknown[] = [];
    host.control.valueChanges.subscribe((v) => changes.push(v));
    host.control.setValue('كريم');
    fixture.detectChanges();
    expect(input().value).toBe('كريم');
    // The field answers a written value by calling the form's change and touched callbacks, so
    // setting the control from code also marks it touched.
    expect(host.control.touched).toBe(true);
    const before = changes.length;
    // Reset first, so that the check below can tell whether the second write called the touched
    // callback; an equal value returns before it.
    host.control.markAsUntouched();
    host.control.setValue('كريم');
    expect(changes.length).toBe(before + 1); // only the form's own setValue
    expect(host.control.touched).toBe(false);
  });

  it('disabled: the field cannot be edited and is drawn faded', () => {
    const { host, fixture, el, input } = mount(PlainHost);
    // Starting disabled and then enabling covers both directions of the binding.
    expect(input().disabled).toBe(true);
    expect(el.querySelector('.custom-input')!.classList).toContain('disabled');
    host.disabled.set(false);
    fixture.detectChanges();
    expect(input().disabled).toBe(false);
    expect(el.querySelector('.custom-input')!.classList).not.toContain('disabled');
  });

  it('a disabled form control disables the field', () => {
    const { host, fixture, input } = mount(FormHost);
    // This path goes through setDisabledState, not the disabled input; either of the two is enough
    // to disable the field.
    host.control.disable();
    fixture.detectChanges();
    expect(input().disabled).toBe(true);
  });

  it('verbatim: the keyboard neither capitalises, corrects nor spell-checks the field; else it leaves them be', () => {
    const { host, fixture, input } = mount(VerbatimHost);
    const attrs = () => ['autocapitalize', 'autocorrect', 'spellcheck', 'autocomplete'].map((a) => input().getAttribute(a));
    expect(attrs()).toEqual(['off', 'off', 'false', 'username']);
    host.verbatim.set(false);
    fixture.detectChanges();
    // Null means the attribute is absent, so the browser's defaults apply, which an empty or 'on'
    // value would not guarantee.
    expect(attrs()).toEqual([null, null, null, null]);
  });

  it('label shows the title above the field; without it the title names the field', () => {
    const { host, fixture, el, input } = mount(FormHost);
    expect(el.querySelector('label')).toBeNull();
    expect(input().getAttribute('aria-label')).toBe('الاسم');
    expect(input().placeholder).toBe('الاسم');
    host.label.set(true);
    fixture.detectChanges();
    const label = el.querySelector('label')!;
    expect(label.textContent).toBe('الاسم');
    // Ids are numbered by a counter shared by the fields, so the label is compared with the
    // field's real id and not with a fixed text.
    expect(label.getAttribute('for')).toBe(input().id);
    expect(input().dir).toBe('rtl');
    // The host does not bind required; true is the input's default.
    expect(input().required).toBe(true);
  });

  it('writes in the reading direction of the page unless told otherwise', () => {
    // Must be set before mount: the field reads the page direction once, when it is created.
    document.documentElement.dir = 'ltr';
    try {
      const { input } = mount(FormHost);
      expect(input().dir).toBe('ltr');
    } finally {
      // The document is shared with the other cases, so the direction is put back even when the
      // check fails.
      document.documentElement.dir = 'rtl';
    }
  });

  it('works with a plain two-way bound value', async () => {
    const { host, fixture, input, type } = mount(ModelHost);
    // NgModel writes its first value asynchronously, so the field shows it only after this wait
    // and another detectChanges.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(input().value).toBe('أولى');
    await type('ثانية');
    expect(host.value).toBe('ثانية');
  });
});
