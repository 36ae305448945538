import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonButton } from '@ionic/angular/ion-button';
import { AuthService } from '../../core/session/auth-service';
import { HelperService, ValidationResult } from '../../core/helper-service';
import { StorageService } from '../../core/store/storage-service';
import { LANGUAGES, LanguageService } from '../../core/language-service';
import { TextLanguage } from '../../util/dates';
import { CustomInput } from '../../shared/custom-input/custom-input';

/** The maker's line under the card; the space before "Ltd" must not break. */
const FOOTER_TEXT = 'From Vorlane Technologies\u00a0Ltd';

/** The sign-in screen: the only screen a signed-out parent can reach. */
@Component({
  selector: 'app-extra-login',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    CustomInput,
  ],
  templateUrl: './extra-login-page.html',
  styleUrl: './extra-login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtraLoginPage {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperService);
  private readonly storage = inject(StorageService);
  private readonly languageService = inject(LanguageService);

  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The validation result of the last submit that found the form invalid. */
  readonly status = signal<ValidationResult>({});
  protected readonly footer = FOOTER_TEXT;
  protected readonly languages = LANGUAGES;
  protected readonly language = this.languageService.current;
  private signingIn = false;

  constructor() {
    // Nobody is signed in here, so no child is selected either.
    void this.storage.remove('selectChild');
  }

  /** The app starts again in the chosen language. */
  protected chooseLanguage(code: TextLanguage): Promise<void> {
    return this.languageService.choose(code);
  }

  async login(): Promise<void> {
    // A second tap (or go key) while a sign-in runs sends nothing: the indicator that would
    // cover the button is not up yet at the first tap.
    if (this.signingIn) return;
    if (this.form.valid) {
      const { username, password } = this.form.getRawValue();
      this.signingIn = true;
      const owner = {};
      try {
        await this.helper.presentLoading({ owner });
        await this.auth.login(username, password);
      } finally {
        this.signingIn = false;
        await this.helper.dismissLoading(owner);
      }
    } else {
      this.status.set(await this.helper.resolveError(this.form));
    }
  }
}
