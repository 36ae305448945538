import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { LinkedStudent, Period, mapToRecord } from '../models';
import { HelperService } from '../core/helper-service';
import { ParentsService } from '../core/api/parents-service';
import { StorageService } from '../core/store/storage-service';
import { daysAgo } from '../util/dates';
import { createScreen } from './screen-testing';

/** Test doubles for the services a period screen uses, recording the order of calls. */
export function setUpPeriodScreen(options: { periods?: unknown[]; answers?: Record<string, unknown> } = {}) {
  const calls: string[] = [];
  const answers: Record<string, unknown> = { ...(options.answers ?? {}) };
  const call = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push(name);
      const answer = answers[name];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : (answer ?? []);
    });
  const parents = {
    getPeriods: vi.fn(async () => {
      calls.push('getPeriods');
      if (answers['getPeriods'] instanceof Error) throw answers['getPeriods'];
      return mapToRecord(Period, options.periods ?? [currentPeriod()]) as Period[];
    }),
    getScoreBySubject: call('getScoreBySubject'),
    getStatementScopesByBehavior: call('getStatementScopesByBehavior'),
    getHappened: call('getHappened'),
    getAbsence: call('getAbsence'),
    getMessages: call('getMessages'),
  };
  const child = mapToRecord(LinkedStudent, { studentId: 57, firstName1: 'ليان', lastName1: 'خطيب', token: 't' }) as LinkedStudent;
  const storage = {
    getSelectChild: vi.fn(async () => {
      calls.push('getSelectChild');
      return child;
    }),
  };
  const helper = {
    presentLoading: vi.fn(async () => void calls.push('presentLoading')),
    dismissLoading: vi.fn(async () => void calls.push('dismissLoading')),
    showLoadFailed: vi.fn(async () => void calls.push('showLoadFailed')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ParentsService, useValue: parents },
      { provide: StorageService, useValue: storage },
      { provide: HelperService, useValue: helper },
    ],
  });
  /** Sets what an operation answers next: a value, an Error to fail, or a function of the body. */
  const answer = (name: string, value: unknown) => (answers[name] = value);
  const create = <T extends object>(type: Type<T>): T => createScreen(type);
  return { parents, storage, helper, calls, answer, create, child };
}

/** A period that holds today. */
export function currentPeriod(extra: Record<string, unknown> = {}) {
  return { periodId: 2, desc: 'الفصل الثاني', startDate: daysAgo(40), endDate: addDaysText(40), status: 1, ...extra };
}

/** A text "YYYY-MM-DD" n days after today. */
export function addDaysText(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The body of the n-th call of a mocked operation, as JSON text (which keeps the key order). */
export function sentBody(fn: { mock: { calls: unknown[][] } }, n = 0): string {
  return JSON.stringify(fn.mock.calls[n]?.[0]);
}
