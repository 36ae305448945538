import { ChangeDetectionStrategy, Component, computed, forwardRef, input, linkedSignal, output, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { FieldValidation } from '../../../core/helper-service';
import { SelectOption, copyValue, sameValue } from './select-option';
import { shownCopy } from '../../../shared/server-text/server-text';

let nextId = 0;

/**
 * A single-choice form field. Every value it takes, picked or written in by the form,
 * comes back as a change and through `onSelect`, so a screen can treat a preset value
 * exactly like a pick.
 */
@Component({
  selector: 'app-custom-select',
  imports: [TranslatePipe, IonIcon, IonSelect, IonSelectOption],
  templateUrl: './custom-select.html',
  styleUrl: './custom-select.scss',
  // `title` is a key path or a label, not a tooltip: a static binding would also write it on the host.
  host: {
    '[attr.title]': 'null',
    '(document:ionPopoverWillPresent)': 'repairPopover($event)',
    '(document:ionPopoverDidPresent)': 'repairPopover($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CustomSelect), multi: true }],
})
export class CustomSelect implements ControlValueAccessor {
  /** Label and placeholder: a key path of the text tables or a plain text. */
  readonly title = input<string>('');
  readonly label = input<boolean>(false);
  /** "popover" opens a small overlay at the field; anything else a dialog with OK and Cancel. */
  readonly type = input<string | undefined>(undefined);
  readonly options = input<SelectOption[] | null | undefined>([]);
  readonly icon = input<string | undefined>(undefined);
  readonly mode = input<'ios' | 'md' | undefined>(undefined);
  readonly disabled = input<boolean>(false);
  readonly validation = input<FieldValidation | null | undefined>(undefined);

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the event name the screens bind
  readonly onSelect = output<unknown>();

  protected readonly fieldId = `app-custom-select-${++nextId}`;
  protected readonly value = signal<unknown>(undefined);
  /** The screen's validation result until the next pick clears it. */
  protected readonly shownValidation = linkedSignal(() => this.validation());
  private readonly formDisabled = signal(false);

  protected readonly list = computed(() => (Array.isArray(this.options()) ? (this.options() as SelectOption[]) : []));
  protected readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  protected readonly invalid = computed(() => this.shownValidation()?.status === false);
  protected readonly messages = computed(() => {
    const v = this.shownValidation();
    if (!v || v.status === true || !Array.isArray(v.messages)) return [];
    return v.messages.filter((m) => typeof m === 'string' && m !== '');
  });
  /** The overlay's options; it is a dialog named like the field (the toolkit's popover carries no role). */
  protected interfaceOptions(name: string): Record<string, unknown> {
    // As an alert it is named by its header, the field's label.
    if (this.type() !== 'popover') return { header: name };
    return { size: 'cover', alignment: 'start', htmlAttributes: { role: 'dialog', 'aria-label': name } };
  }

  /**
   * The toolkit's select popover puts its radio group inside a list, which readers then
   * announce as a list without items; the group alone is what the choice is.
   */
  protected repairPopover(event: Event): void {
    const popover = event.target;
    if (!(popover instanceof Element) || !popover.classList.contains('select-popover')) return;
    popover.querySelector('ion-select-popover ion-list[role="list"]')?.setAttribute('role', 'presentation');
  }

  protected readonly compare = (a: unknown, b: unknown): boolean => sameValue(a, b);
  /** Each option is a line of its own in the popover: its shown copy is enough. */
  protected readonly shownCopy = shownCopy;

  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** A pick by the user. */
  protected picked(value: unknown): void {
    if (this.isDisabled()) return;
    this.value.set(value);
    this.takeChoice(value);
  }

  protected blurred(): void {
    this.onTouched();
  }

  writeValue(value: unknown): void {
    // Only a missing value is ignored; null clears the field and is reported like any other.
    if (value === undefined) return;
    const copy = copyValue(value);
    this.value.set(copy);
    this.report(copy);
    this.takeChoice(copy);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.formDisabled.set(isDisabled);
  }

  private takeChoice(value: unknown): void {
    this.shownValidation.set(undefined);
    this.report(value);
    this.onSelect.emit(value);
  }

  private report(value: unknown): void {
    this.onTouched();
    this.onChange(value);
  }
}
