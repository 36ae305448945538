import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import he from '../../assets/i18n/he.json';

type Table = Record<string, Record<string, string>>;

const tables: Record<'ar' | 'en' | 'he', Table> = { ar, en, he };
const languages = Object.keys(tables) as (keyof typeof tables)[];
const sections = ['list', 'days', 'attendanceStatus', 'ValidationMessages'];

describe('text tables', () => {
  it.each(languages)('%s has exactly the four sections, each a map of texts', (lang) => {
    const table = tables[lang];
    expect(Object.keys(table).sort()).toEqual([...sections].sort());
    for (const section of sections) {
      for (const [key, text] of Object.entries(table[section])) {
        expect(typeof text, `${section}.${key}`).toBe('string');
      }
    }
  });

  it.each<[keyof typeof tables, string, string]>([
    ['ar', 'list.home', 'الرئيسية'],
    ['ar', 'list.ok', 'موافق/ة'],
    ['ar', 'list.reade_more', 'اقراء المزيد'],
    ['ar', 'list.password_or_user_invalid', 'اسم المستخدم أو كلمة المرور غير صحيحة'],
    ['ar', 'list.classInfo', 'اختر البستان، روضة'],
    ['ar', 'list.my_profile', 'ملفي'],
    ['en', 'list.table', 'table'],
    ['en', 'list.exam_table', 'exam'],
    ['en', 'list.reade_more', 'reade more'],
    ['en', 'list.report-student-certificate', 'Report Student'],
    ['he', 'list.registration_done', 'registration done'],
    ['he', 'list.cancel', 'לְבַטֵל'],
    ['he', 'list.id', 'תְעוּדַת זֶהוּת'],
    ['he', 'list.report-student', 'דו"ח'],
    ['ar', 'attendanceStatus.2', 'تاخير'],
    ['en', 'attendanceStatus.4', 'Sub'],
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
    const [section, key] = path.split('.');
    expect(tables[lang][section][key]).toBe(text);
  });

  it('uses the ASCII double quote inside the Hebrew abbreviations', () => {
    expect([...he.list['report-student']].map((c) => c.codePointAt(0))).toEqual([0x05d3, 0x05d5, 0x22, 0x05d7]);
    expect(he.ValidationMessages.email).toContain('\u05d3\u05d5\u05d0\u0022\u05dc');
  });

  it('puts no space before the number in Arabic length and limit messages', () => {
    for (const key of ['maxlength', 'minlength', 'min', 'max']) {
      expect(ar.ValidationMessages[key as keyof typeof ar.ValidationMessages]).not.toMatch(/\s$/);
    }
    expect(`${ar.ValidationMessages.minlength}8`).toBe('يجب أن يكون الحقل على الأقل8');
    expect(`${en.ValidationMessages.minlength}8`).toBe('The field must be at least 8');
  });

  const weekdays: Record<keyof typeof tables, string[]> = {
    ar: ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'],
    en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    he: ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'],
  };

  it.each(languages)('%s names days 1 to 7 Sunday to Saturday', (lang) => {
    expect(tables[lang].days).toEqual(Object.fromEntries(weekdays[lang].map((name, i) => [String(i + 1), name])));
  });

  it.each(languages)('%s has the attendance states 1 to 4', (lang) => {
    expect(Object.keys(tables[lang].attendanceStatus)).toEqual(['1', '2', '3', '4']);
  });

  it('has the 102 list keys over the three tables, plus our own texts in all three', () => {
    const ours = ['load_failed', 'server_unreachable', 'save_failed', 'unread', 'switch_view', 'show_more', 'main_tabs', 'language', 'offline', 'update_ready', 'update_reload'];
    // The exam calendar export.
    ours.push('calendar_add', 'calendar_name', 'calendar_teacher', 'calendar_empty', 'calendar_failed');
    const union = new Set(languages.flatMap((lang) => Object.keys(tables[lang].list)));
    expect(union.size).toBe(102 + ours.length);
    expect(Object.keys(ar.list)).toHaveLength(102 + ours.length);
    for (const lang of languages) {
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
      expect(ar.list, key).toHaveProperty([key]);
    }
  });

  it.each(['en', 'he'] as const)('%s lacks the keys that only the Arabic table has', (lang) => {
    const list = tables[lang].list;
    for (const key of ['mark', 'and', 'bustan', 'my_profile', 'student', 'basic_details', 'full_name', 'address', 'nationality']) {
      expect(list, key).not.toHaveProperty([key]);
    }
    expect(tables[lang].ValidationMessages).not.toHaveProperty(['alphaNumericError']);
  });

  it('has codeIsExist in Arabic and Hebrew but not in English', () => {
    expect(ar.ValidationMessages).toHaveProperty(['codeIsExist']);
    expect(he.ValidationMessages).toHaveProperty(['codeIsExist']);
    expect(en.ValidationMessages).not.toHaveProperty(['codeIsExist']);
  });

  it('gives every key a screen names an Arabic text', () => {
    const shown = [
      'home', 'table', 'jobs', 'marks', 'mark', 'messages', 'practeses', 'exam_table', 'absence', 'and', 'lesson',
      'reade_more', 'negative', 'positive', 'happened', 'ok', 'courses', 'registration', 'registration_done', 'cancel',
      'next', 'studentDetails', 'gender', 'phone', 'email', 'save', 'childId', 'login', 'welcome', 'classInfo',
      'motherInfo', 'fatherInfo', 'studentInfo', 'close', 'firstName1', 'lastName1', 'username', 'password', 'id',
      'dateOfBirth', 'name', 'prev', 'bustan', 'studentRegIn', 'report-student', 'notifications', 'profile-student',
      'my_profile', 'report-student-certificate', 'student', 'password_or_user_invalid', 'basic_details', 'full_name',
      'address', 'nationality', 'settings', 'add', 'load_failed', 'server_unreachable',
    ];
    for (const key of shown) {
      expect(ar.list[key as keyof typeof ar.list], key).toMatch(/\S/);
    }
    // The loading indicator asks for this key on purpose and shows the key itself.
    expect(ar.list).not.toHaveProperty(['waiting']);
  });
});
