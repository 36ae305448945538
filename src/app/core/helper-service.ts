/*
 * Gives screens a single injectable front for work done elsewhere. Overlay, back button and device
 * calls pass straight to the service that owns them, and the getters read that service's present
 * value, so no state is copied here. What is worked out here is text: getTranslate turns a lookup
 * into a promise, and resolveError uses it to fetch the validation texts before it walks a form's
 * controls.
 */
import { Injectable, inject } from '@angular/core';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BackButton, BackNavigator } from './platform/back-button';
import { DeviceRegistration } from './device-registration';
import { LoadingOwner, OverlaysService, StatusModalOptions, ToastPlace } from './overlays-service';

export type { BackNavigator } from './platform/back-button';
export { LOADING_GRACE_MS, LOADING_LIMIT_MS, TAB_BAR_ID } from './overlays-service';
export type { LoadingOwner, StatusModalOptions } from './overlays-service';

/** The validation entry of one form field. */
export interface FieldValidation {
  status: boolean;
  messages: string[];
}
export type ValidationResult = Record<string, FieldValidation>;

/**
 * What several screens need, under one name: texts and form messages here; the overlays,
 * the back button and device registration each in a piece of its own.
 */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlaysService);
  private readonly back = inject(BackButton);
  private readonly devices = inject(DeviceRegistration);

  get loading(): HTMLIonLoadingElement | undefined {
    return this.overlays.loading;
  }
  get prevPath(): string | undefined {
    return this.back.prevPath;
  }
  get currPath(): string | undefined {
    return this.back.currPath;
  }
  get prevTime(): number | undefined {
    return this.back.prevTime;
  }
  get currTime(): number | undefined {
    return this.back.currTime;
  }
  get dfsSeconds(): number {
    return this.back.dfsSeconds;
  }
  get flag(): boolean {
    return this.back.flag;
  }

  getTranslate<T = string>(key: string): Promise<T> {
    // Takes the first value and ends the subscription, so a later language change does not reach
    // the caller. The cast is unchecked: a key naming a branch of the table yields an object,
    // which resolveError relies on.
    return firstValueFrom(this.translate.get(key)) as Promise<T>;
  }

  warmUp(): Promise<void> {
    return this.overlays.warmUp();
  }

  presentLoading(options?: { afterGrace?: boolean; owner?: LoadingOwner; onLimit?: () => void }): Promise<void> {
    return this.overlays.presentLoading(options);
  }

  dismissLoading(owner?: LoadingOwner): Promise<void> {
    return this.overlays.dismissLoading(owner);
  }

  whenNoLoading(): Promise<void> {
    return this.overlays.whenNoLoading();
  }

  showLoadFailed(owner?: LoadingOwner): Promise<void> {
    return this.overlays.showLoadFailed(owner);
  }

  toast(key: string, duration = 3000, place: ToastPlace = 'bottom'): Promise<void> {
    return this.overlays.toast(key, duration, place);
  }

  /**
   * The defaults are filled in here. Since color comes before place, a caller that wants another
   * place must also pass a color.
   */
  showToast(message: string, duration = 3000, color = 'danger', place: ToastPlace = 'bottom'): Promise<void> {
    return this.overlays.showToast(message, duration, color, place);
  }

  dismissToasts(): Promise<void> {
    return this.overlays.dismissToasts();
  }

  presentStatusModal(options: StatusModalOptions): Promise<void> {
    return this.overlays.presentStatusModal(options);
  }

  /**
   * Reads the form without changing it. Every direct control gets an entry, so a caller can look
   * up a valid field too and finds status true with no messages.
   */
  async resolveError(form: FormGroup): Promise<ValidationResult> {
    // Asks for the whole branch in one lookup. If the table lacks it, the key itself comes back as
    // a string, and text() then answers with key paths.
    const texts = (await this.getTranslate<Record<string, string> | string>('ValidationMessages')) ?? {};
    const text = (key: string): string =>
      typeof texts === 'object' && typeof texts[key] === 'string' ? texts[key] : `ValidationMessages.${key}`;
    const result: ValidationResult = {};
    for (const [name, control] of Object.entries(form.controls)) {
      result[name] = { status: true, messages: [] };
      // A disabled or pending control is not invalid in Angular, so it keeps status true.
      if (!control.invalid) continue;
      result[name].status = false;
      for (const [key, detail] of Object.entries(errorsOf(control))) {
        const d = (detail ?? {}) as Record<string, unknown>;
        // The limit is joined on with no separator, so the text must bring its own space.
        // Validators.minLength(6) on "abc" reports requiredLength 6, which gives the minlength
        // text followed by 6.
        if (key === 'minlength' || key === 'maxlength') result[name].messages.push(text(key) + d['requiredLength']);
        else if (key === 'min') result[name].messages.push(text(key) + d['min']);
        else if (key === 'max') result[name].messages.push(text(key) + d['max']);
        else result[name].messages.push(text(key));
      }
    }
    return result;
  }

  backButtonEvent(path: string, screen: BackNavigator): void {
    this.back.backButtonEvent(path, screen);
  }

  backButtonAlert(): Promise<void> {
    return this.back.backButtonAlert();
  }

  updateDeviceId(): Promise<void> {
    return this.devices.updateDeviceId();
  }
}

/**
 * A nested group that is invalid only through a child has null errors; the empty object leaves it
 * status false with no messages.
 */
function errorsOf(control: AbstractControl): Record<string, unknown> {
  return control.errors ?? {};
}
