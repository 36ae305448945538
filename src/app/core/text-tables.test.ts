/// <reference types="node" />
import { readFileSync } from 'node:fs';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import he from '../../assets/i18n/he.json';
import { appSources } from '../testing/app-sources';

/**
 * Section name, then key, then text. The JSON imports carry their exact key types; this wider type
 * lets the tests index a table with strings cut out of a path.
 */
type Table = Record<string, Record<string, string>>;

const tables: Record<'ar' | 'en' | 'he', Table> = { ar, en, he };
/**
 * Object.keys is typed as string[], so the cast gives the three codes back their own type for
 * indexing the tables.
 */
const languages = Object.keys(tables) as (keyof typeof tables)[];
const sections = ['list', 'days', 'attendanceStatus', 'ValidationMessages', 'summary'];

describe('text tables', () => {
  // Both sides are sorted, so the order of the sections in a file does not matter here. The
  // expected list is copied first because sort works in place and the other tests read the same
  // array.
  it.each(languages)('%s has exactly its five sections, each a map of texts', (lang) => {
    const table = tables[lang];
    expect(Object.keys(table).sort()).toEqual([...sections].sort());
    for (const section of sections) {
      for (const [key, text] of Object.entries(table[section])) {
        expect(typeof text, `${section}.${key}`).toBe('string');
      }
    }
  });

  // The comparison is exact to the character. The spaces at the end of the English and Hebrew
  // length and limit messages belong to the text, since a number follows them; the Arabic waiting
  // text ends in three dots, the other two in a single ellipsis character. The last two rows pin
  // texts that are meant to be empty.
  it.each<[keyof typeof tables, string, string]>([
    ['ar', 'list.home', 'الرئيسية'],
    ['ar', 'list.ok', 'موافق/ة'],
    ['ar', 'list.reade_more', 'اقراء المزيد'],
    ['ar', 'list.password_or_user_invalid', 'اسم المستخدم أو كلمة المرور غير صحيحة'],
    ['ar', 'list.classInfo', 'اختر البستان، روضة'],
    ['ar', 'list.my_profile', 'ملفي'],
    ['en', 'list.table', 'Timetable'],
    ['en', 'list.practeses', 'Behaviour'],
    ['en', 'list.exam_table', 'Exams'],
    ['en', 'list.reade_more', 'Read more'],
    ['en', 'list.report-student-certificate', 'Student report'],
    ['en', 'list.my_profile', 'My profile'],
    ['he', 'list.registration_done', 'נרשמת'],
    ['he', 'list.cancel', 'ביטול'],
    ['he', 'list.save', 'שמירה'],
    ['he', 'list.id', 'תעודת זהות'],
    ['he', 'list.my_profile', 'הפרופיל שלי'],
    ['he', 'attendanceStatus.2', 'איחור'],
    ['he', 'list.report-student', 'דו"ח'],
    ['ar', 'list.waiting', 'جاري التحميل...'],
    ['en', 'list.waiting', 'Loading…'],
    ['he', 'list.waiting', 'טוען…'],
    ['ar', 'list.exit_confirm', 'هل تريد الخروج من التطبيق'],
    ['ar', 'list.exit_cancel', 'إلغاء'],
    ['ar', 'list.exit_app', 'إغلاق التطبيق'],
    ['ar', 'list.status', 'الحالة'],
    ['ar', 'list.status_success', 'تمت العملية بنجاح'],
    ['ar', 'list.status_error', 'فشلت العملية'],
    ['ar', 'list.no_class_chosen', 'لم يتم تحديد البستان، الروضة'],
    ['ar', 'attendanceStatus.2', 'تاخير'],
    ['en', 'attendanceStatus.1', 'Present'],
    ['en', 'attendanceStatus.4', 'Partial'],
    ['he', 'attendanceStatus.3', 'נעדר'],
    ['ar', 'ValidationMessages.minlength', 'يجب أن يكون الحقل على الأقل'],
    ['ar', 'ValidationMessages.max', 'يجب ألا تكون قيمة الحقل أكبر من'],
    ['ar', 'ValidationMessages.alphaNumericError', 'يجب ان تكون الحروف باللغة الانجليزية وارقام وعلامة _'],
    ['en', 'ValidationMessages.required', 'This field is required'],
    ['en', 'ValidationMessages.maxlength', 'The length of the field must not exceed '],
    ['en', 'ValidationMessages.minlength', 'The field must be at least '],
    ['en', 'ValidationMessages.min', 'The field must not be less than '],
    ['en', 'ValidationMessages.max', 'The field value must not be greater than '],
    ['he', 'ValidationMessages.maxlength', 'אורך השדה לא יעלה על '],
    ['he', 'ValidationMessages.minlength', 'השדה חייב להיות לפחות '],
    ['he', 'ValidationMessages.min', 'השדה לא יכול להיות קטן מ'],
    ['he', 'ValidationMessages.email', 'פורמט דוא"ל לא תקין'],
    ['he', 'ValidationMessages.codeIsExist', 'קוד כבר קיים'],
    ['ar', 'list.checkbox', ''],
    ['he', 'list.matherDetails', ''],
  ])('%s %s is exactly the agreed text', (lang, path, text) => {
    // No key in the rows holds a dot, so the split gives two parts: 'attendanceStatus.2' reads
    // section attendanceStatus, key '2'.
    const [section, key] = path.split('.');
    expect(tables[lang][section][key]).toBe(text);
  });

  it('uses the ASCII double quote inside the Hebrew abbreviations', () => {
    // Spreading the text yields its characters one by one; the third must be U+0022. The Hebrew
    // gershayim sign U+05F4 looks much the same and would fail.
    expect([...he.list['report-student']].map((c) => c.codePointAt(0))).toEqual([0x05d3, 0x05d5, 0x22, 0x05d7]);
    expect(he.ValidationMessages.email).toContain('\u05d3\u05d5\u05d0\u0022\u05dc');
  });

  // The number is joined on as it is, so the table alone decides about the gap: the Arabic message
  // with 8 ends in the word and the digit together, while the English one brings its own space.
  it('puts no space before the number in Arabic length and limit messages', () => {
    for (const key of ['maxlength', 'minlength', 'min', 'max']) {
      expect(ar.ValidationMessages[key as keyof typeof ar.ValidationMessages]).not.toMatch(/\s$/);
    }
    expect(`${ar.ValidationMessages.minlength}8`).toBe('يجب أن يكون الحقل على الأقل8');
    expect(`${en.ValidationMessages.minlength}8`).toBe('The field must be at least 8');
  });

  // Sunday stands first in each list, because the position gives the day's key in the next test.
  const weekdays: Record<keyof typeof tables, string[]> = {
    ar: ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'],
    en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    he: ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'],
  };

  it.each(languages)('%s names days 1 to 7 Sunday to Saturday', (lang) => {
    // Position 0 becomes key '1', so Sunday is '1' and Saturday '7'. The whole section is
    // compared, so an eighth day or a missing one fails as well.
    expect(tables[lang].days).toEqual(Object.fromEntries(weekdays[lang].map((name, i) => [String(i + 1), name])));
  });

  it.each(languages)('%s has the attendance states 1 to 4', (lang) => {
    // Keys that are whole numbers are listed in ascending order whatever their order in the file,
    // so no sorting is needed.
    expect(Object.keys(tables[lang].attendanceStatus)).toEqual(['1', '2', '3', '4']);
  });

  // The Arabic parts still exist as keys of their own. Changing a part, such as the word for
  // present, without the heading fails here. The word for "and" is joined to the next word without
  // a space, as Arabic writes it.
  it('writes a whole heading as one key, whose Arabic is exactly what the joined keys gave', () => {
    expect(ar.list.report_marks).toBe(`${ar.list.mark} ${ar.list.student}`);
    expect(ar.list.report_attendance).toBe(`${ar.attendanceStatus['1']} ${ar.list.and}${ar.attendanceStatus['3']}`);
    expect(ar.list.current_class).toBe(`${ar.list.studentRegIn} :`);
  });

  it.each([
    ['en', 'report_attendance', 'Attendance'],
    ['en', 'report_marks', 'Marks'],
    ['en', 'lesson', 'Period'],
    ['en', 'lesson_name', 'Subject'],
    ['en', 'current_class', 'Current class:'],
    ['he', 'report_attendance', 'נוכחות והיעדרויות'],
    ['he', 'lesson_name', 'מקצוע'],
    ['he', 'current_class', 'כיתה נוכחית:'],
    ['he', 'close', 'סגירה'],
    ['he', 'close_details', 'סגירה'],
    ['he', 'report-student-certificate', 'דו"ח תלמיד'],
  ] as const)('reads %s %s as a native reader writes it: %s', (lang, key, text) => {
    expect((tables[lang].list as Record<string, string>)[key]).toBe(text);
  });

  // Equal headings would leave the two columns indistinguishable; in English they read Period and
  // Subject.
  it('keeps the behaviour table\'s two columns apart in every language', () => {
    for (const lang of languages) expect(tables[lang].list.lesson, lang).not.toBe(tables[lang].list.lesson_name);
  });

  it('has the 102 list keys over the three tables, plus our own texts in all three', () => {
    // A new text of our own goes into this list as well as into the three tables, since the totals
    // below are counted from it. With its 59 entries they come to 161.
    const ours = [
      'load_failed', 'server_unreachable', 'save_failed', 'unread', 'switch_view', 'show_more', 'main_tabs', 'language', 'offline',
      'update_ready', 'update_reload', 'waiting', 'retry', 'exit_confirm', 'exit_cancel', 'exit_app', 'status', 'status_success',
      'status_error', 'status_done', 'close_details', 'subject', 'exam', 'score', 'behavior', 'lesson_name', 'teacher',
      'day_and_date', 'course_subject', 'set_material', 'tasks', 'day', 'suggested', 'all_courses', 'choose_category', 'none',
      'nationality_value', 'no_class_chosen',
    ];
    // The exam calendar export.
    ours.push('calendar_add', 'calendar_name', 'calendar_teacher', 'calendar_empty', 'calendar_failed', 'calendar_downloaded', 'calendar_shared');
    // Whole headings that are compared with their joined parts further up.
    ours.push('report_marks', 'report_attendance', 'current_class');
    // The marks' averages and trends.
    ours.push('marks_average', 'marks_overall', 'marks_overall_hint', 'marks_chart_caption', 'marks_chart_date', 'marks_chart_title', 'marks_chart_percentage');
    // What came in since the last look.
    ours.push('new_item', 'new_items_count');
    // A load still waiting after its indicator closed, and a session that could not be renewed.
    ours.push('still_trying', 'session_ended');
    // The union and the Arabic table must both come to the same number. As the Arabic keys are
    // part of the union, equal sizes mean that no other table has a key Arabic lacks.
    const union = new Set(languages.flatMap((lang) => Object.keys(tables[lang].list)));
    expect(union.size).toBe(102 + ours.length);
    expect(Object.keys(ar.list)).toHaveLength(102 + ours.length);
    for (const lang of languages) {
      // A missing key and an empty text both fail, so none of our own texts may be left blank.
      for (const key of ours) expect(tables[lang].list[key], `${lang} ${key}`).toBeTruthy();
    }
    const validation = new Set(languages.flatMap((lang) => Object.keys(tables[lang].ValidationMessages)));
    expect(validation.size).toBe(8);
  });

  it('keeps the keys spelt as the screens and the server use them', () => {
    for (const key of [
      'practeses',
      'reade_more',
      'Regustration_successful',
      'matherDetails',
      'profile-student',
      'report-student',
      'report-student-certificate',
      'forget-password',
      'report-details',
      'antigen_test_0',
      'antigen_test_10',
    ]) {
      // The array form takes the key as one literal step; a plain string would be parsed as a
      // path.
      expect(ar.list, key).toHaveProperty([key]);
    }
  });

  it.each(['en', 'he'] as const)('%s has exactly the keys of the Arabic table, section by section', (lang) => {
    for (const section of sections) {
      // The key lists are compared in order, so a new key has to stand at the same place in each
      // file, not merely be present.
      expect(Object.keys(tables[lang][section]), `${lang} ${section}`).toEqual(Object.keys(tables.ar[section]));
    }
  });

  it.each(['en', 'he'] as const)('%s writes no key name and no misspelt English word as a text', (lang) => {
    const texts = Object.values(tables[lang].list);
    // The check is on whole texts and minds the case: a text that reads just "exam" fails, while
    // "Exams" passes.
    for (const bad of ['table', 'exam', 'practeses', 'reade more', 'registration done', 'password or username invalid']) {
      expect(texts, bad).not.toContain(bad);
    }
    for (const [key, text] of Object.entries(tables[lang].list)) {
      // A text that is its own key, or carries vowel points everyday Hebrew does not write, is a leftover.
      if (text !== '') expect(text, key).not.toBe(key);
      expect(text, key).not.toMatch(/[\u0591-\u05c7]/);
    }
  });

  it('keeps the Arabic texts the screens are known by', () => {
    // The Arabic table is the app's first language: its texts stay as they are, spellings included.
    expect(ar.list.reade_more).toBe('اقراء المزيد');
    expect(ar.list.practeses).toBe('تصرفات');
    // The two words for cancel differ in their first letter, with the hamza in the second one
    // alone. Making them agree would break this test.
    expect(ar.list.cancel).toBe('الغاء');
    expect(ar.list.exit_cancel).toBe('إلغاء');
  });

  it.each(languages)('%s gives every key a screen names a text', (lang) => {
    // A blank text fails too. The rows above expect list.checkbox to be empty in Arabic and
    // list.matherDetails in Hebrew, which fits with this test just as long as no source names
    // those keys.
    for (const path of keysTheScreensUse()) {
      const [section, key] = path.split('.');
      expect(tables[lang][section]?.[key], `${lang} ${path}`).toMatch(/\S/);
    }
  });

  // Guards the scan itself: if its patterns stopped matching, the test above would pass with
  // hardly anything to check. The list paths can come from the sources alone; the days and
  // attendanceStatus paths come from the numbered sections.
  it('finds the keys the screens name in their sources', () => {
    const keys = keysTheScreensUse();
    // A few that stand in templates, in services and in the tile table.
    for (const path of ['list.my_profile', 'list.waiting', 'list.exit_confirm', 'list.No_data', 'list.retry', 'list.practeses', 'days.4', 'attendanceStatus.3']) {
      expect(keys, path).toContain(path);
    }
  });
});

/** Sections whose keys screens build from a number: every key of theirs is shown. */
const NUMBERED = ['days', 'attendanceStatus'] as const;

/**
 * Every key path the app's sources name, read from the sources themselves: quoted key
 * paths, the `title: 'key'` entries of the home tiles, the numbered sections whole, and
 * the validation messages the forms can raise.
 */
function keysTheScreensUse(): string[] {
  const found = new Set<string>();
  for (const file of appSources('src/app')) {
    const text = readFileSync(file, 'utf8');
    // The key runs from the dot to the first character outside the set, so the closing quote ends
    // it. A key put together at run time, as in `list.${name}`, has no such character after the
    // dot and is not found.
    for (const m of text.matchAll(/['"`](list|ValidationMessages)\.([A-Za-z0-9_-]+)/g)) found.add(`${m[1]}.${m[2]}`);
    // The tiles name their key without the section, so "list." is put in front. Elsewhere a title
    // may be any text, hence the limit to this one file.
    if (file.endsWith('home-page.ts')) for (const m of text.matchAll(/title: '([A-Za-z0-9_-]+)'/g)) found.add(`list.${m[1]}`);
  }
  for (const section of NUMBERED) for (const key of Object.keys(ar[section])) found.add(`${section}.${key}`);
  // These are added by name, whether or not a source spells out the path. The other two of the
  // eight validation keys, alphaNumericError and codeIsExist, count when a source names them.
  for (const key of ['required', 'minlength', 'maxlength', 'min', 'max', 'email']) found.add(`ValidationMessages.${key}`);
  return [...found].sort();
}

