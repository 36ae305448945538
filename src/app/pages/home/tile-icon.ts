import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A home tile's picture, drawn inline in white on the tile's colour. Home is the first screen of
 * every relaunch: an SVG file in an `img` is a document of its own to load, parse and paint,
 * eight times over, where inline markup is a few elements of the page.
 */
@Component({
  selector: 'app-tile-icon',
  template: `
    @switch (picture()) {
      @case ('jobs') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <path d="M31 24c-6-4-14-5-23-3v27c9-2 17-1 23 3 6-4 14-5 23-3v-9" /><path d="M31 24v27" />
          <path d="M14 30c4-.5 8 0 11 1.5M14 37c4-.5 8 0 11 1.5" /><path d="M52 9l5 5-16 16-7 2 2-7Z" /><path d="M48 13l5 5" />
        </g></svg>
      }
      @case ('table') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <rect x="8" y="11" width="48" height="42" rx="6" /><path d="M8 23h48M8 33h48M8 43h48M24 23v30M40 23v30" />
        </g><rect x="26.5" y="35.5" width="11" height="5" rx="1.5" fill="#fff" /><path d="M14 17h6M30 17h4M46 17h4" stroke="#fff" stroke-width="3.5" stroke-linecap="round" /></svg>
      }
      @case ('marks') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <circle cx="32" cy="26" r="18" /><path d="M21 34l7-17 7 17M23.5 28h9M42 22v10M37 27h10" />
          <path d="M22 41l-4 15 6-3 4 6 3-10M42 41l4 15-6-3-4 6-3-10" />
        </g></svg>
      }
      @case ('exam_table') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <path d="M38 7H17a4 4 0 0 0-4 4v42a4 4 0 0 0 4 4h30a4 4 0 0 0 4-4V20Z" /><path d="M38 7v9a4 4 0 0 0 4 4h9" />
          <path d="M21 24h10M21 31h22" /><path d="M22 44l6 6 13-13" />
        </g></svg>
      }
      @case ('practeses') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <path d="M32 7l7.3 15.4 16.7 2.1-12.3 11.6 3.1 16.6L32 44.6l-14.8 8.1 3.1-16.6L8 24.5l16.7-2.1Z" /><path d="M26 32q6 6 12 0" />
        </g><circle cx="27" cy="26" r="2.2" fill="#fff" /><circle cx="37" cy="26" r="2.2" fill="#fff" /></svg>
      }
      @case ('absence') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <rect x="9" y="13" width="46" height="42" rx="6" /><path d="M9 25h46M21 8v10M43 8v10" /><path d="M23 40l6 6 12-12" />
        </g></svg>
      }
      @case ('messages') {
        <!-- The mask's id is the document's: one messages tile on the page. -->
        <svg viewBox="0 0 64 64"><defs><mask id="tile-messages-cut"><rect width="64" height="64" fill="#fff" />
          <path d="M30 25h20a8 8 0 0 1 8 8v9a8 8 0 0 1-8 8h-1v6l-8-6H30a8 8 0 0 1-8-8v-9a8 8 0 0 1 8-8Z" stroke="#000" stroke-width="9" stroke-linejoin="round" />
        </mask></defs><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <path mask="url(#tile-messages-cut)" d="M14 8h22a8 8 0 0 1 8 8v10a8 8 0 0 1-8 8H21l-9 7v-7.5A8 8 0 0 1 6 26V16a8 8 0 0 1 8-8Z" />
          <path d="M30 25h20a8 8 0 0 1 8 8v9a8 8 0 0 1-8 8h-1v6l-8-6H30a8 8 0 0 1-8-8v-9a8 8 0 0 1 8-8Z" />
        </g><g fill="#fff"><circle cx="32" cy="37.5" r="2.2" /><circle cx="40" cy="37.5" r="2.2" /><circle cx="48" cy="37.5" r="2.2" /></g></svg>
      }
      @case ('happened') {
        <svg viewBox="0 0 64 64"><g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">
          <path d="M10 25a3 3 0 0 1 3-3h9l19-10v38L22 40h-9a3 3 0 0 1-3-3Z" /><path d="M22 22v18M17 40l3 12h6l-2-12" />
          <path d="M49 24q4 7 0 14M54 18q8 13 0 26" />
        </g></svg>
      }
      @default {
        <img [src]="picture()" alt="" />
      }
    }
  `,
  host: { 'aria-hidden': 'true' },
  styles: `
    :host {
      display: flex;
      width: 60%;
      height: 60%;
    }
    svg,
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileIcon {
  /** One of the pictures drawn here (jobs, table, marks, exam_table, practeses, absence, messages, happened), or a picture file's address. */
  readonly picture = input.required<string>();
}
