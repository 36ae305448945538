/*
 * Runs each row of the shared table through `birthYearOf` and `classOffered` and compares the ids
 * of the accepted classes.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_OFFER_CASES, CLASS_OFFER_CLASSES } from './class-offer-cases';
import { birthYearOf, classOffered } from './class-offer';

describe("the server's class rule on the table the app's class choice is held to", () => {
  it.each(CLASS_OFFER_CASES)('$name', ({ father, mother, dateOfBirth, offered }) => {
    // Filtering keeps the table's order, so `offered` must match in order too.
    const ids = CLASS_OFFER_CLASSES.filter((c) => classOffered(c, father, mother, birthYearOf(dateOfBirth))).map((c) => `${c.grade}-${c.gradeSection}`);
    expect(ids).toEqual(offered);
  });
});
