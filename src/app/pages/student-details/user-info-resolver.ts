import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { HelperService } from '../../core/helper-service';
import { Logger } from '../../core/logger';
import { ParentsService } from '../../core/api/parents-service';
import { studentFilter } from '../../core/api/request-bodies';
import { StorageService } from '../../core/store/storage-service';
import { Guardian, UserInfo } from './student-details-rules';
import { isFilled, isObject } from '../../util/json-values';

/** How "UserInfo" stands when the wizard opens. */
export type UserInfoState = 'fetched' | 'stored' | 'none' | 'failed';

const FATHER = 5;
const MOTHER = 6;

/** The record the wizard reads, from the student object of the core service. */
function buildUserInfo(student: Record<string, unknown>): UserInfo {
  const guardians = (Array.isArray(student['relationships']) ? student['relationships'] : []).filter(isObject) as Guardian[];
  const ofType = (type: number) => guardians.find((g) => Number(g.relationshipTypeId) === type);
  const relations: NonNullable<UserInfo['relations']> = {};
  const father = ofType(FATHER);
  const mather = ofType(MOTHER);
  if (father) relations.father = father;
  if (mather) relations.mather = mather;
  return { student, relations };
}

function belongsTo(info: unknown, studentId: unknown): boolean {
  if (!isObject(info) || !isObject(info['student'])) return false;
  const id = info['student']['id'];
  return isFilled(id) && isFilled(studentId) && String(id) === String(studentId);
}

/**
 * Stores the selected child's core record, with the father and the mother, under "UserInfo".
 * A record left from another child is never shown: when the fetch fails or finds nothing, it is removed.
 */
export async function fillUserInfo(storage: StorageService, parents: ParentsService): Promise<UserInfoState> {
  const child = await storage.getSelectChild();
  const stored = await storage.getIUserInfo();
  if (!isFilled(child.id)) return isObject(stored) ? 'stored' : 'none';

  let state: UserInfoState;
  try {
    const answer = await parents.getDetailsStudent(studentFilter(child.id, ['relationships', 'class', 'gender']));
    const first = Array.isArray(answer) ? answer[0] : undefined;
    if (isObject(first)) {
      await storage.setIUserInfo(buildUserInfo(first));
      return 'fetched';
    }
    state = 'none';
  } catch {
    Logger.warn('student details: the core record could not be loaded');
    state = 'failed';
  }
  if (belongsTo(stored, child.id)) return state === 'failed' ? 'failed' : 'stored';
  if (stored !== null) await storage.remove('UserInfo');
  return state;
}

/** Fills "UserInfo" before the wizard is created, under the loading indicator. */
export const userInfoResolver: ResolveFn<UserInfoState> = async () => {
  const helper = inject(HelperService);
  const storage = inject(StorageService);
  const parents = inject(ParentsService);
  const owner = {};
  await helper.presentLoading({ owner });
  try {
    return await fillUserInfo(storage, parents);
  } finally {
    await helper.dismissLoading(owner);
  }
};
