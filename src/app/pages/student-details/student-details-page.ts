/*
 * Drives a wizard that reads the stored user record into signals, lets the parent edit the student
 * and the guardians on it, and sends the result back. loadData seeds the signals from storage and
 * then fetches genders and classes, from which the class choices and the present class are worked
 * out. Edits replace the values in those same signals, and onUpdate builds its requests from them.
 * A load that ends as failed can be run again through reloadFailed, by the retry or when the
 * connection returns. Each run makes its own owner object, which ties the loading indicator it
 * opens to the call that ends it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { register as registerSwiper } from 'swiper/element';
import { CoreStudent, Gender, SchoolClass, createRecord, mapToRecord } from '../../models';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { LanguageService } from '../../core/language-service';
import { CustomInput } from '../../shared/custom-input/custom-input';
import { CustomSelect } from './custom-select/custom-select';
import { SelectOption } from './custom-select/select-option';
import {
  Guardian,
  UserInfo,
  classOptions,
  currentClassOf,
  detailOf,
  emptyGuardian,
  genderName,
  guardianOf,
  guardiansToSend,
  hasGuardian,
  offeredClasses,
  parseClassId,
  studentUpdate,
} from './student-details-rules';
import { SwiperHost, WizardSlides } from './wizard-slides';
import { UserInfoState, fillUserInfo } from './user-info-resolver';
import { LoadStatus } from '../../shared/screen/load-status';
import { ListState } from '../../shared/list-state/list-state';
import { ReconnectReload } from '../../shared/screen/reconnect-reload';
import { isFilled, isObject, shownText } from '../../util/json-values';
import { ServerText } from '../../shared/server-text/server-text';
import { personName } from '../../shared/shown-text';

// The slide container is needed by this screen only, so it is defined with it.
registerSwiper();

/** The key of the missing-class toast. */
export const NO_CLASS_TOAST = 'list.no_class_chosen';
const SAVE_FAILED_KEY = 'list.save_failed';

/**
 * These names are also the names of the page's guardian signals, which are read as this[key], so
 * the two must change together.
 */
type GuardianKey = 'father' | 'mather';
type ContactField = 'email1' | 'mobile1';

interface SlideStep<K extends string = string> {
  key: K;
  title: string;
}

/** Confirms and updates a student's registration details, slide by slide. */
@Component({
  selector: 'app-student-details',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    IonIcon,
    CustomInput,
    CustomSelect,
    ServerText,
    ListState,
  ],
  templateUrl: './student-details-page.html',
  styleUrl: './student-details-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StudentDetailsPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly parents = inject(ParentsService);
  private readonly helper = inject(HelperService);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  /** Slides run in the reading direction; Swiper does not find it by itself inside a page. */
  protected readonly direction = inject(LanguageService).current().dir;

  private readonly slidesRef = viewChild<ElementRef<SwiperHost>>('slides');
  /**
   * The element is handed over as a function because the view child has no value until the view is
   * rendered. This field must stay above activeSlide, which reads it during construction.
   */
  private readonly slides = new WizardSlides(() => this.slidesRef()?.nativeElement);

  /**
   * Null means no usable record, and reloadFailed then fetches the record itself and not just the
   * lists. Edits never go in here, so the stored form stays available to storedStudent.
   */
  readonly profile = signal<UserInfo | null>(null);
  readonly student = signal<CoreStudent>(createRecord(CoreStudent));
  readonly father = signal<Guardian>(emptyGuardian());
  readonly mather = signal<Guardian>(emptyGuardian());
  readonly genders = signal<Gender[]>([]);
  readonly classes = signal<SchoolClass[]>([]);
  /**
   * Filled by handleClasses and not computed, so a change to the classes or the student's birth
   * year shows only after that method runs again.
   */
  readonly classesList = signal<SelectOption[]>([]);
  readonly currentStudentClass = signal<SchoolClass>(createRecord(SchoolClass));
  /**
   * Set only by onSelectClass. The preset made in loadData goes to classValue alone, and onUpdate
   * checks this signal.
   */
  readonly selectedClass = signal<unknown>(undefined);
  /** The value bound to the class choice. */
  readonly classValue = signal<unknown>(undefined);

  /** The stored record has been read. */
  protected readonly ready = signal(false);
  protected readonly activeSlide = this.slides.active;
  private saving = false;

  protected readonly hasFather = computed(() => hasGuardian(this.father()));
  protected readonly hasMather = computed(() => hasGuardian(this.mather()));
  /** The guardians' slides: only for a guardian on record. */
  protected readonly guardianSteps = computed<SlideStep<GuardianKey>[]>(() => [
    ...(this.hasFather() ? [{ key: 'father' as const, title: 'list.fatherInfo' }] : []),
    ...(this.hasMather() ? [{ key: 'mather' as const, title: 'list.motherInfo' }] : []),
  ]);
  /**
   * The position of the class step depends on the guardians: index 1 with none, 2 with one and 3
   * with both.
   */
  protected readonly steps = computed<SlideStep[]>(() => [
    { key: 'student', title: 'list.studentInfo' },
    ...this.guardianSteps(),
    { key: 'class', title: 'list.classInfo' },
  ]);
  protected readonly greetingName = computed(() => {
    const s = this.profile()?.student;
    return personName(s);
  });
  protected readonly studentName = computed(() => personName(this.student()));
  protected readonly studentId = computed(() => shownText(this.student().id));
  protected readonly gender = computed(() => this.getGender());
  /**
   * With name1 "1A" and name2 "Blue" the line reads "1A (Blue)"; without name1 it is empty, even
   * when name2 is filled.
   */
  protected readonly currentClassLine = computed(() => {
    const c = this.currentStudentClass();
    if (!isFilled(c.name1)) return '';
    return isFilled(c.name2) ? `${shownText(c.name1)} (${shownText(c.name2)})` : shownText(c.name1);
  });

  /** Whether the record or its lists came in; a failure is fetched again on the retry or the connection's return. */
  protected readonly loadStatus = new LoadStatus();

  constructor() {
    // The registration is removed on destroy, since the callback would otherwise keep pointing at
    // a page that is gone.
    const remove = inject(ReconnectReload).add(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, () => this.reloadFailed());
    inject(DestroyRef).onDestroy(remove);
  }

  ngOnInit(): void {
    void this.loadData();
  }

  /** `resolved`: how "UserInfo" stood after its fetch; the route's answer when not given. */
  async loadData(resolved?: UserInfoState): Promise<void> {
    const load = this.loadStatus.begin();
    const owner = {};
    await this.helper.presentLoading({ owner });
    const stored = await this.storage.getIUserInfo<UserInfo>();
    const profile = isObject(stored) ? (stored as UserInfo) : null;
    this.profile.set(profile);

    // A missing student becomes an empty record, so the computed values can read its fields
    // without a null check.
    const raw = profile && isObject(profile.student) ? profile.student : null;
    const student = raw ? (mapToRecord(CoreStudent, raw) as CoreStudent) : createRecord(CoreStudent);
    this.student.set(student);
    const relations = profile && isObject(profile.relations) ? profile.relations : {};
    this.father.set(guardianOf(relations.father));
    this.mather.set(guardianOf(relations.mather));
    // The choice starts at the present class only when both grade and section are known.
    this.classValue.set(isFilled(student.grade) && isFilled(student.gradeSection) ? student.classId : undefined);
    this.ready.set(true);
    // The guardian slides depend on the signals set above, so the slider starts after they are
    // rendered. The injector is passed because this runs after an await, outside any injection
    // context, where afterNextRender would throw.
    afterNextRender({ write: () => this.slides.init() }, { injector: this.injector });

    // A given state wins over the route, whose snapshot still holds the answer from when the page
    // was opened. Without that, a successful reload would count as failed again.
    let failed = (resolved ?? this.route.snapshot?.data?.['userInfo']) === ('failed' satisfies UserInfoState);
    // Without a record the lists are not requested, and its absence alone does not count as a
    // failure.
    if (profile && !(await this.loadLists())) failed = true;
    await this.settle(load, owner, failed);
  }

  /** The genders and the classes on offer; false when they could not be fetched. */
  private async loadLists(): Promise<boolean> {
    try {
      this.genders.set(await this.parents.getCoreGender());
      this.classes.set(await this.parents.getCoreClasses());
      // Both calls read the classes set just above, together with the student that loadData has
      // already put in place.
      this.handleClasses();
      this.loadCurrentStudentClass();
      return true;
    } catch {
      // Said to the parent by the caller, with the retry.
      return false;
    }
  }

  private async settle(load: number, owner: object, failed: boolean): Promise<void> {
    if (failed) {
      this.loadStatus.failed(load, () => this.reloadFailed());
      await this.helper.showLoadFailed(owner);
    } else {
      this.loadStatus.done(load);
      await this.helper.dismissLoading(owner);
    }
  }

  /**
   * What failed is fetched again (the retry, or the connection's return): without a record, the
   * record and then the wizard; with one, only its lists, so nothing the parent typed is lost.
   */
  async reloadFailed(): Promise<void> {
    // The connection may return at any time, so a page that is loading or already loaded is left
    // alone here.
    if (this.loadStatus.state() !== 'failed') return;
    if (!this.profile()) {
      const owner = {};
      await this.helper.presentLoading({ owner });
      let state: UserInfoState;
      try {
        state = await fillUserInfo(this.storage, this.parents);
      } finally {
        // Closed before loadData opens an indicator under its own owner. An error from the fetch
        // still leaves this method, but not with the indicator open.
        await this.helper.dismissLoading(owner);
      }
      await this.loadData(state);
      return;
    }
    const load = this.loadStatus.begin();
    const owner = {};
    await this.helper.presentLoading({ owner });
    await this.settle(load, owner, !(await this.loadLists()));
  }

  /**
   * With a guardian address on record, birth year 2019 leaves grades 1 and 3 of the home
   * neighbourhood, and 2018 leaves grades 2 and 3. Without an address every class is listed.
   */
  handleClasses(): void {
    const offered = offeredClasses(this.classes(), this.father(), this.mather(), this.student().birthYear);
    this.classesList.set(classOptions(offered));
  }

  /**
   * Choosing "2-5" puts grade 2 and section 5 into the student, and the present class is then
   * looked up from those, so the order matters. An empty value clears the selection, which stops a
   * save, but leaves the student's grade and section as they were.
   */
  onSelectClass(value: unknown): void {
    this.selectedClass.set(value);
    if (isFilled(value)) {
      const { grade, gradeSection } = parseClassId(String(value));
      this.updateStudent({ grade, gradeSection } as Partial<CoreStudent>);
    }
    this.loadCurrentStudentClass();
  }

  /**
   * Searches all fetched classes and not just the offered ones, so a present class outside the
   * offer is still found. No match gives an empty record, which makes currentClassLine blank.
   */
  loadCurrentStudentClass(): void {
    const s = this.student();
    this.currentStudentClass.set(currentClassOf(this.classes(), s.grade, s.gradeSection) ?? createRecord(SchoolClass));
  }

  getGender(): string {
    return genderName(this.genders(), this.student().genderId);
  }

  /**
   * Null and undefined become an empty string, and other non-strings are converted. The choices
   * are rebuilt afterwards because handleClasses reads the birth year from the replaced student.
   */
  protected onDateChange(value: unknown): void {
    this.updateStudent({ dateOfBirth: typeof value === 'string' ? value : value == null ? '' : String(value) } as Partial<CoreStudent>);
    this.handleClasses();
  }

  protected contact(key: GuardianKey, field: ContactField): unknown {
    return detailOf(this[key]())[field] ?? '';
  }

  /**
   * Copies both levels, because a signal compares by reference and would not report a change made
   * in place. The guardian's other fields are carried along, since guardiansToSend returns the
   * whole object.
   */
  protected setContact(key: GuardianKey, field: ContactField, value: unknown): void {
    const g = this[key]();
    this[key].set({ ...g, relationshipDetail: { ...detailOf(g), [field]: value } });
  }

  protected guardianName(key: GuardianKey): string {
    return personName(this[key](), 'firstName', 'lastName');
  }

  protected guardianId(key: GuardianKey): string {
    return shownText(this[key]().relationshipId);
  }

  swipeNext(): void {
    this.slides.next();
  }

  swipePrev(): void {
    this.slides.prev();
  }

  protected goToSlide(index: number): void {
    this.slides.goTo(index);
  }

  protected onSlideChange(): void {
    this.slides.changed();
  }

  protected offSlide(index: number): '' | null {
    return this.slides.off(index);
  }

  async onUpdate(): Promise<void> {
    // On the path that saves there is no await between this check and setting the flag, so a
    // second tap cannot slip in between.
    if (this.saving) return;
    if (!isFilled(this.selectedClass())) {
      await this.presentToast();
      return;
    }
    this.saving = true;
    try {
      const owner = {};
      await this.helper.presentLoading({ owner });
      try {
        // The requests run in turn, so a rejected student update means the guardians are not sent.
        await this.parents.updateOneCoreStudent(studentUpdate(this.student(), this.storedStudent()));
        await this.parents.upsertCoreRelationships(guardiansToSend(this.father(), this.mather()));
      } catch {
        // Said to the parent by the toast below.
        await this.helper.dismissLoading(owner);
        await this.saveFailedToast();
        return;
      }
      await this.helper.dismissLoading(owner);
      await this.helper.presentStatusModal({ type: 'success', btnName: await this.helper.getTranslate('list.status_done'), goTo: '/home' });
    } finally {
      // Also reached by the early return after a failure, so the parent can try again.
      this.saving = false;
    }
  }

  async presentToast(): Promise<void> {
    await this.helper.showToast(await this.helper.getTranslate(NO_CLASS_TOAST), 1500, 'danger');
  }

  private async saveFailedToast(): Promise<void> {
    // An empty answer, or one equal to the key, is taken to mean that no text exists for it.
    const message = await this.helper.getTranslate(SAVE_FAILED_KEY);
    // Until the tables carry their own text for it, the general failure text stands in.
    await this.helper.toast(message && message !== SAVE_FAILED_KEY ? SAVE_FAILED_KEY : 'list.load_failed');
  }

  /** The student object as stored, for what goes back unedited. */
  private storedStudent(): Record<string, unknown> | undefined {
    // When this gives undefined, studentUpdate falls back to the id of the mapped student.
    const s = this.profile()?.student;
    return isObject(s) ? s : undefined;
  }

  /**
   * Assigning into a new record gives the signal a new reference and keeps the value a CoreStudent
   * record, where a spread would make a plain object. The changes come last, so they win over the
   * current fields.
   */
  private updateStudent(changes: Partial<CoreStudent>): void {
    this.student.set(Object.assign(createRecord(CoreStudent), this.student(), changes));
  }
}
