/*
 * Mounts the profile page with a stubbed details request and a selected child in storage, then
 * reads the eight row values from the DOM. The cases separate the three states of a load:
 * answered, failed and still pending. The Arabic word for "none" may appear only in the first,
 * because the page passes an empty word to profileRows until the load status is done.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideRouter } from '@angular/router';
import { HelperService } from '../../core/helper-service';
import { ParentsService } from '../../core/api/parents-service';
import { StorageService } from '../../core/store/storage-service';
import { setUpCore } from '../../testing/core-testing';
import { ProfilePage } from './profile-page';

/**
 * With entered set to false the page is created but not entered, which lets a test watch the rows
 * while the request is pending.
 */
async function setUp(details: () => Promise<unknown>, options: { entered?: boolean } = {}) {
  const parents = { getDetailsStudent: vi.fn(details) };
  const helper = {
    presentLoading: vi.fn(async () => undefined),
    dismissLoading: vi.fn(async () => undefined),
    showLoadFailed: vi.fn(async () => undefined),
  };
  setUpCore([
    provideIonicAngular(),
    provideRouter([]),
    provideTranslateService(),
    { provide: ParentsService, useValue: parents },
    { provide: HelperService, useValue: helper },
  ]);
  // Must be stored before entry, since getStudentDetails reads the child first and builds the
  // request from it. The studentId 57 is the id the filter is expected to ask for.
  await TestBed.inject(StorageService).setSelectChild({ studentId: 57, orgId: 2, firstName1: 'ليان', token: 't' } as never);
  const fixture = TestBed.createComponent(ProfilePage);
  if (options.entered !== false) {
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  }
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the DOM as it is at that moment.
  const values = () => [...el.querySelectorAll('.value')].map((v) => v.textContent?.trim());
  return { parents, helper, values, el, fixture };
}

describe('ProfilePage', () => {
  it('asks for the selected child with its relations and shows the record', async () => {
    const { parents, helper, values } = await setUp(async () => [
      { firstName1: 'ليان', lastName1: 'خليل', dateOfBirth: '2015-03-04', gender: { desc: 'أنثى' } },
    ]);
    expect(parents.getDetailsStudent).toHaveBeenCalledWith({
      filter: { relations: ['relationships', 'class', 'gender'], where: { id: 57 } },
    });
    // The answer has no email, phone or class, so rows four, five and seven say "none". The birth
    // date 2015-03-04 is turned round to 04/03/2015.
    expect(values()).toEqual(['ليان', 'ليان خليل', '04/03/2015', 'لا يوجد', 'لا يوجد', 'أنثى', 'لا يوجد', 'فلسطيني']);
    expect(helper.dismissLoading).toHaveBeenCalled();
  });

  it('keeps the stored name and says the load failed, never "none", when the request fails', async () => {
    const { helper, values, el } = await setUp(async () => {
      throw new Error('down');
    });
    expect(helper.showLoadFailed).toHaveBeenCalled();
    expect(el.querySelector('app-list-state .retry')).not.toBeNull();
    // The first name comes from storage and was set before the request failed; the nationality is
    // a fixed word. The other rows stay blank.
    expect(values()).toEqual(['ليان', '', '', '', '', '', '', 'فلسطيني']);
  });

  it('says "none" only once the school has answered, also for an empty answer', async () => {
    let answer!: (v: unknown) => void;
    // The request hangs until answer is called. The variable is assigned only when the stub runs,
    // which is after the child has been read from storage.
    const { values, fixture } = await setUp(() => new Promise((r) => (answer = r)), { entered: false });
    // Not awaited here: the entry cannot finish before answer is called, so awaiting it now would
    // block the test.
    const entry = fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(values()).not.toContain('لا يوجد');
    answer([]);
    await entry;
    await fixture.whenStable();
    // An empty list has no first student, yet the load is done. Only e-mail, phone and address
    // turn to "none"; full name, birth date and gender have no such fallback.
    expect(values()).toEqual(['ليان', '', '', 'لا يوجد', 'لا يوجد', '', 'لا يوجد', 'فلسطيني']);
  });
});
