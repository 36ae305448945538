/*
 * Checks the state returned, and the record left in the store, when the fetch succeeds, finds
 * nothing or fails, and when no child is selected. Storage comes from setUpCore, while the request
 * is a mock whose answer the case picks. The store is prepared before run is called, because the
 * function reads the child and the old record at its start and decides by them what to keep.
 */
import { TestBed } from '@angular/core/testing';
import { ParentsService } from '../../core/api/parents-service';
import { setUpCore } from '../../testing/core-testing';
import { fillUserInfo } from './user-info-resolver';

const FATHER = { relationshipId: 904512378, relationshipTypeId: 5, firstName: 'خالد' };
/**
 * The kind is text here and a number in FATHER; the lookup compares through Number(), so '6' still
 * matches 6.
 */
const MOTHER = { relationshipId: 905873214, relationshipTypeId: '6', firstName: 'سناء' };
const UNCLE = { relationshipId: 901, relationshipTypeId: 7, firstName: 'عمر' };

describe('filling "UserInfo" before the wizard opens', () => {
  let core: ReturnType<typeof setUpCore>;
  let getDetailsStudent: ReturnType<typeof vi.fn>;
  const run = () => fillUserInfo(core.storage, { getDetailsStudent } as unknown as ParentsService);

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    core = setUpCore();
    TestBed.inject(ParentsService);
    getDetailsStudent = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  it("stores the selected child's record with the father and the mother by their kind", async () => {
    await core.storage.setSelectChild({ studentId: 42, token: 't' });
    // The mother stands first and a guardian of kind 7 second, so picking by position would fail;
    // kind 7 matches neither 5 nor 6 and is left out.
    const student = { id: 42, firstName1: 'ليان', relationships: [MOTHER, UNCLE, FATHER] };
    getDetailsStudent.mockResolvedValue([student]);
    expect(await run()).toBe('fetched');
    expect(getDetailsStudent).toHaveBeenCalledWith({ filter: { relations: ['relationships', 'class', 'gender'], where: { id: 42 } } });
    expect(await core.storage.getIUserInfo()).toEqual({ student, relations: { father: FATHER, mather: MOTHER } });
  });

  it('without relationships stores the student with no guardians', async () => {
    await core.storage.setSelectChild({ studentId: 42 });
    getDetailsStudent.mockResolvedValue([{ id: 42 }]);
    await run();
    expect(await core.storage.getIUserInfo()).toEqual({ student: { id: 42 }, relations: {} });
  });

  it.each<[string, unknown, string, boolean]>([
    ["this child's record is kept when the fetch fails", { student: { id: 42 } }, 'failed', true],
    ["another child's record is removed when the fetch fails", { student: { id: 7 } }, 'failed', false],
    ['an unreadable record is removed when the fetch fails', 'junk', 'failed', false],
  ])('%s', async (_, stored, state, kept) => {
    await core.storage.setSelectChild({ studentId: 42 });
    await core.storage.setIUserInfo(stored);
    getDetailsStudent.mockRejectedValue(new Error('down'));
    expect(await run()).toBe(state);
    // Record 42 has the selected child's id and stays; 7 differs and 'junk' holds no student, so
    // both are removed and read back as null.
    expect(await core.storage.getIUserInfo()).toEqual(kept ? stored : null);
  });

  it("an empty answer removes another child's record", async () => {
    await core.storage.setSelectChild({ studentId: 42 });
    await core.storage.setIUserInfo({ student: { id: 7 } });
    getDetailsStudent.mockResolvedValue([]);
    // Record 7 is not child 42's, so the state stays 'none'; a record of child 42 would have been
    // kept and given 'stored'.
    expect(await run()).toBe('none');
    expect(await core.storage.getIUserInfo()).toBeNull();
  });

  it('with no child selected asks nothing and leaves the store alone', async () => {
    await core.storage.setIUserInfo({ student: { id: 7 } });
    // Without a child id the function returns before the request and the ownership check, so a
    // stored object of whichever child gives 'stored'.
    expect(await run()).toBe('stored');
    expect(getDetailsStudent).not.toHaveBeenCalled();
    expect(await core.storage.getIUserInfo()).toEqual({ student: { id: 7 } });
  });
});
