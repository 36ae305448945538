import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  forwardRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FieldValidation } from '../../core/helper-service';
import { DOCUMENT } from '@angular/common';

/**
 * An emptied number field yields null; the other kinds yield an empty string.
 */
export type CustomInputValue = string | number | null;

/**
 * Kinds passed to the native field as they are; another type, such as 'color', is drawn as 'text'.
 */
const KINDS = new Set(['text', 'password', 'number', 'email', 'date']);

/**
 * Shared by all instances, so two fields on a page never get the same element id.
 */
let nextId = 0;

/** The app's one-line form field: label, icon, the field, and its validation messages. */
@Component({
  selector: 'app-custom-input',
  imports: [IonIcon],
  templateUrl: './custom-input.html',
  styleUrl: './custom-input.scss',
  // `title` is a key path or a label, not a tooltip: a static binding would also write it on the host.
  host: { '[attr.title]': 'null' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CustomInput), multi: true }],
})
export class CustomInput implements ControlValueAccessor {
  readonly title = input<string>('');
  readonly icon = input<string | undefined>(undefined);
  readonly name = input<string | undefined>(undefined);
  readonly required = input(true, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly label = input(false, { transform: booleanAttribute });
  readonly type = input<string>('text');
  readonly classes = input<string | undefined>(undefined);
  /** The field's writing direction; by default the reading direction of the chosen language. */
  readonly direction = input<string | undefined>(undefined);
  readonly validation = input<FieldValidation | undefined>(undefined);
  /** A name or code typed exactly: the keyboard neither capitalises, corrects nor spell-checks it. */
  readonly verbatim = input(false, { transform: booleanAttribute });

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the event name the screens bind
  readonly onChange = output<CustomInputValue>();

  /** The value last written in or typed, as the inner field shows it. */
  readonly input = signal<CustomInputValue>('');

  protected readonly fieldId = `app-custom-input-${nextId++}`;
  protected readonly messagesId = `${this.fieldId}-messages`;
  /** The messages shown; an edit clears them until the form is checked again. */
  protected readonly shown = linkedSignal<FieldValidation | undefined>(() => this.validation());
  protected readonly invalid = computed(() => {
    const v = this.shown();
    return !!v && v.status === false;
  });
  /** The document's direction is set once, before the first screen, by the chosen language. */
  private readonly pageDirection = inject(DOCUMENT).documentElement.dir || 'rtl';
  protected readonly writing = computed(() => this.direction() ?? this.pageDirection);
  protected readonly kind = computed(() => (KINDS.has(this.type()) ? this.type() : 'text'));
  private readonly formDisabled = signal(false);
  protected readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  protected readonly text = computed(() => {
    const v = this.input();
    return v === null || v === undefined ? '' : String(v);
  });

  /**
   * Both callbacks do nothing until a form registers its own, so edits work in a host without one.
   */
  private changed: (value: CustomInputValue) => void = () => undefined;
  private touched: () => void = () => undefined;

  /**
   * A new value is echoed to the form and marks it touched. The comparison with the held value
   * stops a repeated write from being echoed again.
   */
  writeValue(value: CustomInputValue | undefined): void {
    if (value === undefined || value === null || value === this.input()) return;
    this.input.set(value);
    this.changed(value);
    this.touched();
  }

  registerOnChange(fn: (value: CustomInputValue) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.formDisabled.set(isDisabled);
  }

  protected touchedByBlur(): void {
    this.touched();
  }

  protected edited(event: Event): void {
    const raw = (event.target as HTMLInputElement).value;
    // `Number('')` is 0, so an empty number field is mapped to null first; '12' becomes 12.
    const value: CustomInputValue = this.kind() === 'number' ? (raw === '' || raw === undefined ? null : Number(raw)) : raw;
    this.shown.set(undefined);
    // Stored before the form is told, so a write-back of the same value meets the equality check
    // in `writeValue` and goes no further.
    this.input.set(value);
    this.changed(value);
    this.touched();
    this.onChange.emit(value);
  }
}
