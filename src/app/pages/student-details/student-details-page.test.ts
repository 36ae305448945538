import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { HelperService } from '../../core/helper-service';
import { SETTINGS } from '../../core/api/settings';
import { CONNECTIVITY, NetworkService } from '../../core/platform/network-service';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { setUpCore } from '../../testing/core-testing';
import { NO_CLASS_TOAST, StudentDetailsPage } from './student-details-page';

const GENDERS = SETTINGS.apiUrl + '/core/settings/genders/by-filter';
const CLASSES = SETTINGS.apiUrl + '/core/cache/classes';
const UPDATE = SETTINGS.apiUrl + '/core/students/update-one';
const UPSERT = SETTINGS.apiUrl + '/core/relationships/upsert';
const DETAILS = SETTINGS.apiUrl + '/core/cache/get-students-by-filter';

/**
 * A save sends this record without its `id`; the e-mail lives in the nested `relationshipDetail`,
 * where an edit must end up.
 */
const FATHER = {
  id: 11,
  orgId: 2,
  relationshipId: 904512378,
  studentId: 318774512,
  relationshipTypeId: 5,
  firstName: 'خالد',
  lastName: 'الخطيب',
  relationshipDetail: { relationshipId: 904512378, neighborhood: 'الزيتون', email1: 'khaled@example.ps', mobile1: '0599111222' },
};
const MOTHER = {
  id: 12,
  orgId: 2,
  relationshipId: 905873214,
  studentId: 318774512,
  relationshipTypeId: 6,
  firstName: 'سناء',
  lastName: 'حمدان',
  relationshipDetail: { relationshipId: 905873214, neighborhood: 'الزيتون', email1: 'sanaa@example.ps', mobile1: '0599333444' },
};
/**
 * Grade 3 and section 2 make the class value '3-2', and `genderId` 2 picks the second entry of the
 * gender list. The stored status is 4, while a save sends 3.
 */
const STUDENT = {
  id: 318774512,
  orgId: 2,
  firstName1: 'ليان',
  lastName1: 'الخطيب',
  genderId: 2,
  dateOfBirth: '2018-04-11',
  grade: 3,
  gradeSection: 2,
  studentStatusId: 4,
  email: 'x@example.ps',
};
const GENDER_LIST = [{ id: 1, desc: 'ذكر' }, { id: 2, desc: 'أنثى' }];
/**
 * Each row tests one case for a child born in 2018: the first is in the neighbourhood but has the
 * wrong grade, the second lists two areas in one address, the third fits but is full at 20 of 20,
 * and the last has another address and no counts.
 */
const CLASS_LIST = [
  { name1: 'البراعم', name2: 'أ', grade: 1, gradeSection: 1, address: 'الزيتون', maxStudents: 20, studentsCount: 5 },
  { name1: 'الفراشات', name2: 'ب', grade: 2, gradeSection: 1, address: 'الزيتون | الشرقي', maxStudents: 20, studentsCount: 5 },
  { name1: 'العصافير', name2: 'ج', grade: 3, gradeSection: 2, address: 'الزيتون', maxStudents: 20, studentsCount: 20 },
  { name1: 'النجوم', name2: 'د', grade: 12, gradeSection: 3, address: 'الشرقي' },
];

/**
 * Every method resolves at once, and getTranslate gives back its key, so texts can be compared
 * without a translation table.
 */
function fakeHelper() {
  return {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showLoadFailed: vi.fn(async () => undefined),
    toast: vi.fn(async () => undefined),
    showToast: vi.fn(async () => undefined),
    presentStatusModal: vi.fn(async () => undefined),
    getTranslate: vi.fn(async (key: string) => key),
  };
}

describe('StudentDetailsPage', () => {
  afterEach(() => vi.restoreAllMocks());

  async function open(userInfo: unknown, answers: { genders?: unknown; classes?: unknown } = {}, resolved?: string) {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const helper = fakeHelper();
    const connectivity = new FakeConnectivity();
    const core = setUpCore([
      { provide: HelperService, useValue: helper },
      provideIonicAngular(),
      provideTranslateService(),
      provideRouter([]),
      { provide: CONNECTIVITY, useValue: connectivity },
      ...(resolved ? [{ provide: ActivatedRoute, useValue: { snapshot: { data: { userInfo: resolved } } } }] : []),
    ]);
    await TestBed.inject(NetworkService).start();
    if (userInfo !== undefined) await core.storage.setIUserInfo(userInfo);
    const fixture = TestBed.createComponent(StudentDetailsPage);
    document.body.appendChild(fixture.nativeElement);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const answer = async (url: string, body: unknown, status = 200) => {
      const req = await vi.waitFor(() => core.http.expectOne(url));
      req.flush(body as object, status === 200 ? undefined : { status, statusText: 'failed' });
      return req.request;
    };
    await settle();
    if (userInfo !== undefined && answers.genders !== null) {
      await answer(GENDERS, answers.genders ?? GENDER_LIST);
      if (answers.classes !== null) await answer(CLASSES, answers.classes ?? CLASS_LIST);
    }
    if (answers.genders !== null) {
      await vi.waitFor(() => expect(helper.dismissLoading.mock.calls.length + helper.showLoadFailed.mock.calls.length).toBeGreaterThan(0));
      await settle();
    }
    return { fixture, page, el, core, helper, settle, answer, connectivity };
  }

  const slideTitles = (el: HTMLElement) => [...el.querySelectorAll('swiper-slide h2')].map((h) => h.textContent?.trim());
  const labels = (page: StudentDetailsPage) => page.classesList().map((o) => o.label);

  it('shows the stored student, both guardians and the classes that fit', async () => {
    const { page, el } = await open({ student: STUDENT, relations: { father: FATHER, mather: MOTHER } });
    expect(el.querySelector('.greeting')?.textContent?.trim()).toBe('list.welcome ليان الخطيب');
    expect(slideTitles(el)).toEqual(['list.studentInfo', 'list.fatherInfo', 'list.motherInfo', 'list.classInfo']);
    expect(el.querySelectorAll('.pager .dot')).toHaveLength(4);
    expect(el.textContent).toContain('أنثى');
    // Born 2018 in الزيتون: grade 2 and 3 of the neighbourhood; the full class listed but disabled.
    expect(page.classesList()).toEqual([
      { label: 'الفراشات (ب)', value: '2-1', disabled: false },
      { label: 'العصافير (ج)', value: '3-2', disabled: true },
    ]);
    expect(el.querySelector('.current')?.textContent).toContain('العصافير (ج)');
    expect(page.selectedClass()).toBe('3-2');
  });

  it('exposes only the slide on view; after a move its heading takes the focus from the slide left', async () => {
    const { fixture, el } = await open({ student: STUDENT, relations: { father: FATHER, mather: MOTHER } });
    const inert = () => [...el.querySelectorAll('swiper-slide')].map((s) => s.hasAttribute('inert'));
    expect(inert()).toEqual([false, true, true, true]);

    const container = el.querySelector('swiper-container') as HTMLElement & { swiper?: unknown };
    container.swiper = { activeIndex: 2, slideNext: vi.fn(), slidePrev: vi.fn(), slideTo: vi.fn(), update: vi.fn() };
    document.body.appendChild(el);
    (el.querySelector('swiper-slide input') as HTMLElement).focus();
    container.dispatchEvent(new CustomEvent('swiperslidechange'));
    await fixture.whenStable();
    expect(inert()).toEqual([true, true, false, true]);
    expect(document.activeElement?.textContent?.trim()).toBe('list.motherInfo');
    el.remove();
  });

  it('saves the present class, the edited e-mail, in order, then shows the status modal', async () => {
    const { page, el, helper, answer } = await open({ student: STUDENT, relations: { father: FATHER, mather: MOTHER } });
    const motherEmail = el.querySelectorAll('swiper-slide')[2].querySelector('input[type="email"]') as HTMLInputElement;
    motherEmail.value = 'sanaa.h@example.ps';
    motherEmail.dispatchEvent(new Event('input'));

    const saving = page.onUpdate();
    const update = await answer(UPDATE, { id: STUDENT.id });
    expect(JSON.stringify(update.body)).toBe(
      JSON.stringify({ id: 318774512, dateOfBirth: '2018-04-11', studentStatusId: 3, grade: 3, gradeSection: 2 }),
    );
    const upsert = await answer(UPSERT, []);
    const { id: _f, ...father } = FATHER;
    const { id: _m, ...mother } = MOTHER;
    expect(upsert.body).toEqual([father, { ...mother, relationshipDetail: { ...MOTHER.relationshipDetail, email1: 'sanaa.h@example.ps' } }]);
    await saving;
    expect(helper.showToast).not.toHaveBeenCalled();
    expect(helper.presentStatusModal).toHaveBeenCalledWith({ type: 'success', btnName: 'list.status_done', goTo: '/home' });
  });

  it('sends back every field the parent did not edit exactly as stored, isolate marks and leading zeros included', async () => {
    const detail = {
      ...FATHER.relationshipDetail,
      neighborhood: 'الزيتون',
      streetName1: 'شارع \u2067HaNevi\u2019im 12\u2069 الشرقي',
      villageName1: '\u2068القدس\u2069',
      zipCode1: '09100',
      email1: 'khaled@example.ps',
    };
    const father = { ...FATHER, firstName: '\u2067Khaled\u2069', relationshipDetail: detail };
    const student = { ...STUDENT, id: '0318774512' };
    const { page, el, answer } = await open({ student, relations: { father } });
    const phone = el.querySelectorAll('swiper-slide')[1].querySelector('input[type="text"]') as HTMLInputElement;
    phone.value = '0599000111';
    phone.dispatchEvent(new Event('input'));

    const saving = page.onUpdate();
    expect((await answer(UPDATE, {})).body).toMatchObject({ id: '0318774512', dateOfBirth: '2018-04-11' });
    const upsert = await answer(UPSERT, []);
    await saving;
    const { id: _f, ...sentFather } = father;
    const sent = upsert.body as Record<string, unknown>[];
    expect(sent).toEqual([{ ...sentFather, relationshipDetail: { ...detail, mobile1: '0599000111' } }]);
    // Byte for byte, in the stored order, with only the phone changed.
    expect(JSON.stringify(sent[0]['relationshipDetail'])).toBe(JSON.stringify({ ...detail, mobile1: '0599000111' }));
    expect(sent[0]['firstName']).toBe('\u2067Khaled\u2069');
  });

  it('refuses to save without a class, then saves the class chosen', async () => {
    const { page, el, core, helper, settle, answer } = await open({
      student: { ...STUDENT, grade: undefined, gradeSection: undefined },
      relations: {},
    });
    expect(slideTitles(el)).toEqual(['list.studentInfo', 'list.classInfo']);
    // Can be awaited directly, because without a class no request goes out that would need an
    // answer.
    await page.onUpdate();
    expect(helper.showToast).toHaveBeenCalledWith(NO_CLASS_TOAST, 1500, 'danger');
    core.http.expectNone(UPDATE);

    // The picked value '12-3' is split again for the save, into grade 12 and section 3.
    el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '12-3' } }));
    await settle();
    const saving = page.onUpdate();
    expect((await answer(UPDATE, {})).body).toEqual({ id: 318774512, dateOfBirth: '2018-04-11', studentStatusId: 3, grade: 12, gradeSection: 3 });
    // Neither guardian on record: the upsert still goes, with an empty list.
    expect((await answer(UPSERT, [])).body).toEqual([]);
    await saving;
    expect(helper.presentStatusModal).toHaveBeenCalledTimes(1);
  });

  it('a failed student update sends no guardians, says so, and can be tried again', async () => {
    const { page, core, helper, answer } = await open({ student: STUDENT, relations: { father: FATHER } });
    const first = page.onUpdate();
    await answer(UPDATE, { message: 'class_full' }, 409);
    await first;
    // The guardians' request depends on the student update having succeeded.
    core.http.expectNone(UPSERT);
    expect(helper.toast).toHaveBeenCalledWith('list.load_failed');
    expect(helper.presentStatusModal).not.toHaveBeenCalled();
    // One call belongs to opening the page and one to the failed save, so the indicator does not
    // stay up after an error.
    expect(helper.dismissLoading).toHaveBeenCalledTimes(2);

    const second = page.onUpdate();
    await answer(UPDATE, {});
    // Only the father is on record here, so the list holds a single guardian.
    expect((await answer(UPSERT, [])).body).toHaveLength(1);
    await second;
    expect(helper.presentStatusModal).toHaveBeenCalledTimes(1);
  });

  it('changing the date of birth into 2019 swaps the grade 2 classes for grade 1 at once', async () => {
    const { page, el, settle } = await open({ student: STUDENT, relations: { father: FATHER } });
    expect(labels(page)).toEqual(['الفراشات (ب)', 'العصافير (ج)']);
    const date = el.querySelector('input[type="date"]') as HTMLInputElement;
    date.value = '2019-09-01';
    // The field listens to `input`; setting the value from code fires no event by itself.
    date.dispatchEvent(new Event('input'));
    await settle();
    expect(labels(page)).toEqual(['البراعم (أ)', 'العصافير (ج)']);
    // The class chosen before stays chosen.
    expect(page.selectedClass()).toBe('3-2');
  });

  // Text grades '3' and '2' must still join to '3-2' for both the student and the class. A
  // guardian that is plain text gets no slide, a null class is dropped, and a class without a
  // grade is listed but disabled, having no value to save.
  it('takes a record without details, a bad date and text grades, and classes missing fields, without failing', async () => {
    const { page, el } = await open(
      {
        student: { id: '318774512', firstName1: 'ليان', dateOfBirth: 'غير معروف', grade: '3', gradeSection: '2' },
        relations: { father: { relationshipId: 904512378, firstName: 'خالد' }, mather: 'not a guardian' },
      },
      { classes: [{ name1: 'بلا شيء' }, { name1: 'نص', grade: '3', gradeSection: '2' }, null] },
    );
    expect(slideTitles(el)).toEqual(['list.studentInfo', 'list.fatherInfo', 'list.classInfo']);
    // No guardian details on record: every class is offered.
    expect(page.classesList()).toEqual([
      { label: 'بلا شيء', value: undefined, disabled: true },
      { label: 'نص', value: '3-2', disabled: false },
    ]);
    expect(page.selectedClass()).toBe('3-2');
    expect(page.currentStudentClass().name1).toBe('نص');
  });

  it('a failed load of the genders fetches no classes and says so', async () => {
    // With `genders: null` the first request is still open here, so the test can fail it itself.
    const { page, core, helper, answer } = await open({ student: STUDENT }, { genders: null });
    await answer(GENDERS, { message: 'down' }, 500);
    await vi.waitFor(() => expect(helper.showLoadFailed).toHaveBeenCalled());
    core.http.expectNone(CLASSES);
    expect(page.classesList()).toEqual([]);
  });

  it('with nothing stored shows an empty state and asks the server nothing', async () => {
    const { el, core, helper } = await open(undefined);
    expect(el.querySelector('.app-empty')?.textContent).toBe('list.No_data');
    expect(el.querySelector('swiper-container')).toBeNull();
    // Fails if any request is still waiting for an answer, which covers every address at once.
    core.http.verify();
    // The indicator has to be closed on this path too, although nothing was loaded.
    expect(helper.dismissLoading).toHaveBeenCalled();
  });

  it('opened offline with no record says it could not load, and loads the wizard when the connection returns', async () => {
    const { el, core, helper, settle, answer, connectivity } = await open(undefined, {}, 'failed');
    await core.storage.setSelectChild({ studentId: STUDENT.id, orgId: 2, firstName1: 'ليان', token: 't' } as never);
    expect(el.querySelector('.app-empty')).toBeNull();
    expect(el.querySelector('app-list-state .retry')).not.toBeNull();
    expect(helper.showLoadFailed).toHaveBeenCalled();

    connectivity.change(false);
    connectivity.change(true);
    const asked = await answer(DETAILS, [{ ...STUDENT, relationships: [FATHER, MOTHER] }]);
    expect(asked.body).toEqual({ filter: { relations: ['relationships', 'class', 'gender'], where: { id: STUDENT.id } } });
    await answer(GENDERS, GENDER_LIST);
    await answer(CLASSES, CLASS_LIST);
    await vi.waitFor(() => expect(helper.dismissLoading.mock.calls.length).toBeGreaterThan(1));
    await settle();
    expect(el.querySelector('app-list-state .retry')).toBeNull();
    expect(slideTitles(el)).toEqual(['list.studentInfo', 'list.fatherInfo', 'list.motherInfo', 'list.classInfo']);
    expect((await core.storage.getIUserInfo<{ student: { id: number } }>())?.student.id).toBe(STUDENT.id);
  });

  it('with a record whose lists failed, the connection\'s return fetches the lists again and keeps what the parent typed', async () => {
    const { page, core, helper, answer, connectivity } = await open({ student: STUDENT }, { genders: null });
    await answer(GENDERS, { message: 'down' }, 0);
    await vi.waitFor(() => expect(helper.showLoadFailed).toHaveBeenCalled());
    page.student.set({ ...page.student(), email: 'typed@example.ps' } as never);

    connectivity.change(false);
    connectivity.change(true);
    await answer(GENDERS, GENDER_LIST);
    await answer(CLASSES, CLASS_LIST);
    await vi.waitFor(() => expect(page.classesList().length).toBeGreaterThan(0));
    core.http.expectNone(DETAILS);
    expect(page.student().email).toBe('typed@example.ps');
    expect(page.getGender()).toBe('أنثى');
  });
});
