/*
 * Turns one course record into the values its card displays. Each value is computed from the
 * single `course` input, so a new record updates them all and the card keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SafeLink, safeHttpUrl } from '../../shared/safe-link/safe-link';
import { Course, isOne, shortDesc, starCount } from './courses-rules';
import { shownText } from '../../util/json-values';
import { Glyph } from '../../shared/glyph/glyph';
import { ServerText } from '../../shared/server-text/server-text';

/** One course: picture, title, stars, description, provider and the registration control. */
@Component({
  selector: 'app-courses-card',
  imports: [TranslatePipe, IonButton, IonIcon, Glyph, SafeLink, ServerText],
  templateUrl: './courses-card.html',
  styleUrl: './courses-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesCard {
  /**
   * May be null or undefined; the optional chaining below then hands undefined to each helper.
   */
  readonly course = input<Course | null | undefined>(undefined);

  protected readonly title = computed(() => shownText(this.course()?.title));
  protected readonly img = computed(() => safeHttpUrl(this.course()?.img));
  /**
   * Gives the template one index per star to repeat over: a count of 4 becomes [0, 1, 2, 3], and 0
   * becomes an empty list.
   */
  protected readonly stars = computed(() => Array.from({ length: starCount(this.course()?.stars) }, (_, i) => i));
  protected readonly desc = computed(() => shortDesc(this.course()?.desc));
  protected readonly provider = computed(() => shownText(this.course()?.provider));
  protected readonly registered = computed(() => isOne(this.course()?.isReg));
  /**
   * The address comes from the catalogue, so it is filtered before it can become a link; a
   * `javascript:` address yields a button without one.
   */
  protected readonly regURL = computed(() => safeHttpUrl(this.course()?.regURL));

}
