// What the server's test files share.

/** A Tuesday in term time; the seed is laid out around it. */
export const TODAY = new Date(2026, 2, 10, 9, 30);
export const ACCOUNTS = { demoPassword: 'demo-secret', secondPassword: 'second-secret' };
/** Cheap hashes keep the suites quick; the shipped cost has its own tests. */
export const CHEAP = { N: 2 ** 10, r: 8, p: 1 };
export const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json, text/plain' };

/** A child of a sign-in answer, with its token. */
export interface Child {
  studentId: number;
  orgId: number;
  token: string;
}
