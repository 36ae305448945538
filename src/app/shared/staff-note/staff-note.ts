import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { formatDate } from '../../util/dates';
import { personName } from '../shown-text';
import { isObject, shownText } from '../../util/json-values';
import { shortenText } from './shorten';

/** What a happening and a staff message have in common: a note from staff about the child. */
interface StaffNoteRecord {
  title?: unknown;
  content?: unknown;
  date?: unknown;
  created_at?: unknown;
  teacher?: unknown;
  getDateFormat?: () => string;
  getDateTimeFormat?: () => string;
}

/** The key of the details modal's button label; the modal translates it. */
const CLOSE_LABEL = 'list.close_details';

function note(value: unknown): StaffNoteRecord {
  return isObject(value) ? value : {};
}

/** The day the note concerns, "YYYY-MM-DD". */
function noteDate(value: unknown): string {
  const n = note(value);
  return typeof n.getDateFormat === 'function' ? shownText(n.getDateFormat()) : formatDate(n.date, 'YYYY-MM-DD');
}

/** When the note was recorded, "HH:mm YYYY/MM/DD". */
function noteDateTime(value: unknown): string {
  const n = note(value);
  return typeof n.getDateTimeFormat === 'function'
    ? shownText(n.getDateTimeFormat())
    : formatDate(n.created_at, 'HH:mm YYYY/MM/DD');
}

export interface StaffNoteView {
  title: string;
  /** The writer's name; blank when the note carries none. */
  teacher: string;
  /** The day it concerns, "YYYY-MM-DD"; blank when missing. */
  date: string;
  body: string;
}

export function noteView(value: unknown): StaffNoteView {
  const n = note(value);
  return { title: shownText(n.title), teacher: personName(n.teacher), date: noteDate(value), body: shortenText(n.content) };
}

/** The inputs of the details modal: the whole text and the time it was recorded. */
export interface StaffNoteDetailsProps {
  title: string;
  msg: string;
  date: string;
  btnName: string;
  goTo?: string;
}

export function noteDetailsProps(value: unknown): StaffNoteDetailsProps {
  const n = note(value);
  return { title: shownText(n.title), msg: shownText(n.content), date: noteDateTime(value), btnName: CLOSE_LABEL };
}

/** Opens `component` (a details modal) for one note. */
export async function openNoteDetails(modalCtrl: ModalController, component: Type<unknown>, value: unknown): Promise<void> {
  const props = noteDetailsProps(value);
  // The dialog is named by the note's title, or by its text when it has none.
  const name = props.title || shortenText(props.msg);
  const modal = await modalCtrl.create({
    component,
    componentProps: { ...props },
    htmlAttributes: name ? { 'aria-label': name } : undefined,
  });
  await modal.present();
}
