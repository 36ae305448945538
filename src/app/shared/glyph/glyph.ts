import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Icon file names as the build ships them in `svg/`: nothing that could leave that folder or the url(). */
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * A decorative icon of one colour (the text's), drawn by the browser from the icon file as a
 * mask. The cards of a long list carry several icons each: this costs a plain element, where
 * the toolkit's icon element costs a component of its own with a shadow tree and the file's
 * markup copied into it.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  host: {
    'aria-hidden': 'true',
    '[class.flip-rtl]': 'flipRtl()',
    '[style.mask-image]': 'image()',
    '[style.-webkit-mask-image]': 'image()',
  },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask-position: center;
      mask-size: contain;
      mask-repeat: no-repeat;
      -webkit-mask-position: center;
      -webkit-mask-size: contain;
      -webkit-mask-repeat: no-repeat;
    }
    /* :dir() follows the direction the icon inherits; :host-context() paired with :host() compiles
       to a selector that asks for dir on the icon itself, so nothing was ever mirrored. */
    :host(.flip-rtl:dir(rtl)) {
      transform: scaleX(-1);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Glyph {
  /** The icon's file name without `.svg`, e.g. "calendar-outline". */
  readonly name = input.required<string>();
  /** Mirrored in right-to-left text, for icons that point along the reading direction. */
  readonly flipRtl = input(false);

  protected readonly image = computed(() => {
    const name = this.name();
    return ICON_NAME.test(name) ? `url(svg/${name}.svg)` : 'none';
  });
}
