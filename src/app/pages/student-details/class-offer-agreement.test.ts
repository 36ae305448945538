import { CoreStudent, SchoolClass, mapToRecord } from '../../models';
// Plain data shared with the server's tests, so the server's restated rule and this one agree.
import { CLASS_OFFER_CASES, CLASS_OFFER_CLASSES } from '../../../../server/routes/main/class-offer-cases';
import { offeredClasses } from './student-details-rules';

describe('the class choice on the table the server is held to', () => {
  const classes = CLASS_OFFER_CLASSES.map((c) => mapToRecord(SchoolClass, { ...c }) as SchoolClass);

  it.each(CLASS_OFFER_CASES)('$name', ({ father, mother, dateOfBirth, offered }) => {
    const student = mapToRecord(CoreStudent, dateOfBirth === undefined ? {} : { dateOfBirth }) as CoreStudent;
    const guardian = (facts: object | undefined) => (facts === undefined ? undefined : { relationshipId: 1, relationshipDetail: { ...facts } });
    const ids = offeredClasses(classes, guardian(father), guardian(mother), student.birthYear).map((c) => c.classId);
    expect(ids).toEqual(offered);
  });
});
