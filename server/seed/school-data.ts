// Fixed catalogue of the demo school: people, subjects, classes and the texts the seed draws from.

export const SCHOOL = 51;
export const KINDERGARTEN = 73;

export const ORGS = [
  { id: SCHOOL, name: 'مدرسة الأمل الأساسية', name2: 'Al-Amal Elementary School', externalId: 30512, kind: 'school' },
  { id: KINDERGARTEN, name: 'روضة البراعم', name2: 'Al-Baraem Kindergarten', externalId: 30733, kind: 'kindergarten' },
] as const;

export const GENDERS = [
  { id: 1, desc: 'ذكر' },
  { id: 2, desc: 'أنثى' },
];

export const SUBJECTS = [
  { id: 2, name1: 'اللغة العربية', name2: 'Arabic' },
  { id: 5, name1: 'الرياضيات', name2: 'Mathematics' },
  { id: 9, name1: 'العلوم والحياة', name2: 'Science' },
  { id: 10, name1: 'اللغة الإنجليزية', name2: 'English' },
  { id: 12, name1: 'التربية الإسلامية', name2: 'Islamic Education' },
  { id: 14, name1: 'الدراسات الاجتماعية', name2: 'Social Studies' },
  { id: 17, name1: 'التربية الفنية', name2: 'Art' },
  { id: 20, name1: 'التربية الرياضية', name2: 'Physical Education' },
  { id: 31, name1: 'اللغة والتواصل', name2: 'Language and Communication' },
  { id: 32, name1: 'المفاهيم العددية', name2: 'Early Numeracy' },
  { id: 33, name1: 'الفن والأشغال', name2: 'Arts and Crafts' },
  { id: 34, name1: 'الحركة واللعب', name2: 'Movement and Play' },
  { id: 35, name1: 'القصة والأنشودة', name2: 'Stories and Songs' },
];

export const TEACHERS = [
  { id: 1, org: SCHOOL, first: 'سامر', last: 'حداد', code: 'T-51001' },
  { id: 2, org: SCHOOL, first: 'ريم', last: 'أبو غوش', code: 'T-51002' },
  { id: 3, org: SCHOOL, first: 'نادر', last: 'يعقوب', code: 'T-51003' },
  { id: 4, org: SCHOOL, first: 'هبة', last: 'شاهين', code: 'T-51004' },
  { id: 5, org: SCHOOL, first: 'عمر', last: 'البرغوثي', code: 'T-51005' },
  { id: 6, org: SCHOOL, first: 'دينا', last: 'السعدي', code: 'T-51006' },
  { id: 7, org: SCHOOL, first: 'وائل', last: 'منصور', code: 'T-51007' },
  { id: 8, org: SCHOOL, first: 'باسل', last: 'قاسم', code: 'T-51008' },
  { id: 12, org: SCHOOL, first: 'لينا', last: 'زيدان', code: 'T-51012' },
  { id: 9, org: KINDERGARTEN, first: 'أمل', last: 'جرار', code: 'T-73009' },
  { id: 10, org: KINDERGARTEN, first: 'نور', last: 'الطويل', code: 'T-73010' },
  { id: 11, org: KINDERGARTEN, first: 'رنا', last: 'عبد الهادي', code: 'T-73011' },
];

/** Who teaches a subject; the lower grades have their class teacher for Arabic. */
export function teacherFor(org: number, subjectId: number, grade: number): number {
  if (org === KINDERGARTEN) return ({ 31: 9, 32: 10, 33: 10, 34: 11, 35: 9 } as Record<number, number>)[subjectId];
  if (subjectId === 2 && grade <= 3) return 12;
  return ({ 2: 2, 5: 1, 9: 3, 10: 4, 12: 5, 14: 6, 17: 7, 20: 8 } as Record<number, number>)[subjectId];
}

/** Lessons of a week: subject id and how many lessons it has. */
export const WEEK_PLAN: Record<string, Array<[number, number]>> = {
  school: [[2, 7], [5, 7], [9, 5], [10, 5], [12, 3], [14, 3], [17, 2], [20, 2]],
  kindergarten: [[31, 6], [32, 5], [33, 5], [34, 5], [35, 4]],
};

export const LESSON_SLOTS: Record<string, Array<[string, string]>> = {
  school: [
    ['08:00:00', '08:45:00'], ['08:50:00', '09:35:00'], ['09:40:00', '10:25:00'], ['10:45:00', '11:30:00'],
    ['11:35:00', '12:20:00'], ['12:25:00', '13:10:00'], ['13:15:00', '14:00:00'], ['14:05:00', '14:50:00'],
  ],
  kindergarten: [
    ['07:45:00', '08:30:00'], ['08:30:00', '09:15:00'], ['09:30:00', '10:15:00'], ['10:15:00', '11:00:00'],
    ['11:00:00', '11:45:00'],
  ],
};

export const LESSON_TITLES = [
  'الحصة الأولى', 'الحصة الثانية', 'الحصة الثالثة', 'الحصة الرابعة',
  'الحصة الخامسة', 'الحصة السادسة', 'الحصة السابعة', 'الحصة الثامنة',
];

const GRADE_NAMES = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس'];
const SECTION_NAMES = ['أ', 'ب', 'ج'];

export interface ClassSeed {
  org: number;
  name1: string;
  name2: string;
  grade: number;
  section: number;
  typeDesc: string;
  max: number;
  count: number;
  address: string;
  location: string;
}

export const CLASSES: ClassSeed[] = [
  ...GRADE_NAMES.flatMap((g, i) =>
    [1, 2].map((section) => ({
      org: SCHOOL,
      name1: `الصف ${g}`,
      name2: SECTION_NAMES[section - 1],
      grade: i + 1,
      section,
      typeDesc: 'صف أساسي',
      max: 32,
      count: 24 + ((i * 3 + section * 2) % 8),
      address: section === 1 ? 'رفيديا | المخفية | الجبل الشمالي' : 'الضاحية | المساكن | خلة العامود',
      location: i < 3 ? 'المبنى الشرقي' : 'المبنى الغربي',
    })),
  ),
  { org: KINDERGARTEN, name1: 'البراعم', name2: 'أ', grade: 1, section: 1, typeDesc: 'بستان', max: 25, count: 25, address: 'رفيديا | المخفية', location: 'الطابق الأرضي' },
  { org: KINDERGARTEN, name1: 'البراعم', name2: 'ب', grade: 1, section: 2, typeDesc: 'بستان', max: 25, count: 19, address: 'رفيديا | الجبل الشمالي', location: 'الطابق الأرضي' },
  { org: KINDERGARTEN, name1: 'الزهور', name2: 'أ', grade: 2, section: 1, typeDesc: 'بستان', max: 26, count: 21, address: 'رفيديا | الضاحية', location: 'الطابق الأول' },
  { org: KINDERGARTEN, name1: 'الفراشات', name2: 'أ', grade: 3, section: 1, typeDesc: 'تمهيدي', max: 28, count: 22, address: ' رفيديا | المخفية ', location: 'الطابق الأول' },
  { org: KINDERGARTEN, name1: 'العصافير', name2: 'ب', grade: 3, section: 2, typeDesc: 'تمهيدي', max: 28, count: 27, address: 'الضاحية | المساكن', location: 'الطابق الأول' },
];

export function className(c: { name1: string; name2: string }): string {
  return `${c.name1} (${c.name2})`;
}

export const ACCOUNTS = {
  demo: { id: 1001, first: 'خالد', last: 'الخطيب', email: 'khaled.alkhatib@example.com', phone: '0599123456' },
  second: { id: 1002, first: 'منى', last: 'عودة', email: 'muna.odeh@example.com', phone: '0568774120' },
};

export interface StudentSeed {
  id: number;
  org: number;
  externalId: number;
  first: string;
  last: string;
  first2: string;
  last2: string;
  gender: number;
  grade: number;
  section: number;
  dateOfBirth: string;
  email: string | null;
  phone: string | null;
  status: number;
  bus: [number, string] | null;
}

export const STUDENTS: StudentSeed[] = [
  { id: 211458763, org: SCHOOL, externalId: 51604, first: 'أحمد', last: 'الخطيب', first2: 'Ahmad', last2: 'Al-Khatib', gender: 1, grade: 6, section: 2, dateOfBirth: '2014-03-04', email: 'ahmad.alkhatib@example.com', phone: '0597441208', status: 3, bus: [4, 'خط رفيديا - الجامعة'] },
  { id: 213907421, org: SCHOOL, externalId: 51311, first: 'ليان', last: 'الخطيب', first2: 'Layan', last2: 'Al-Khatib', gender: 2, grade: 3, section: 1, dateOfBirth: '2017-11-19', email: '', phone: null, status: 3, bus: [4, 'خط رفيديا - الجامعة'] },
  { id: 216330958, org: KINDERGARTEN, externalId: 73118, first: 'يوسف', last: 'الخطيب', first2: 'Yousef', last2: 'Al-Khatib', gender: 1, grade: 1, section: 2, dateOfBirth: '2021-05-10', email: null, phone: null, status: 4, bus: null },
  { id: 212774306, org: SCHOOL, externalId: 51407, first: 'سلمى', last: 'عودة', first2: 'Salma', last2: 'Odeh', gender: 2, grade: 4, section: 1, dateOfBirth: '2016-08-22', email: 'salma.odeh@example.com', phone: '0568774121', status: 3, bus: null },
];

export interface GuardianSeed {
  relationshipId: number;
  type: 5 | 6;
  first: string;
  last: string;
  gender: number;
  dateOfBirth: string;
  account: number | null;
  detail: Record<string, unknown>;
}

function detail(
  relationshipId: number,
  d: { street: [number, string]; home: number; apartment: number | null; neighborhood: string; tel: string | null; mobile: string; email: string | null; mobile2?: string },
): Record<string, unknown> {
  return {
    relationshipId,
    relationshipIdType: 1,
    relationshipDetailStatusId: 1,
    villageId1: 3001,
    villageName1: 'نابلس',
    streetId1: d.street[0],
    streetName1: d.street[1],
    homeId1: d.home,
    apartmentId1: d.apartment,
    zipCode1: 44839,
    villageId2: null,
    villageName2: null,
    streetId2: null,
    streetName2: null,
    homeId2: null,
    homeDetail2: null,
    apartmentId2: null,
    mailBox: 1207,
    zipCode2: null,
    neighborhood: d.neighborhood,
    neighborhoodDesc: `حي ${d.neighborhood}`,
    mailBox2: null,
    prefixTel: d.tel ? '09' : null,
    tel1: d.tel,
    prefixTel2: null,
    tel2: null,
    prefixMobile1: '+970',
    mobile1: d.mobile,
    prefixMobile2: d.mobile2 ? '+970' : null,
    mobile2: d.mobile2 ?? null,
    email1: d.email,
    email2: null,
  };
}

const KHATIB_FATHER: GuardianSeed = {
  relationshipId: 904512378, type: 5, first: 'خالد', last: 'الخطيب', gender: 1, dateOfBirth: '1984-06-12', account: ACCOUNTS.demo.id,
  detail: detail(904512378, { street: [117, 'شارع رفيديا الرئيسي'], home: 24, apartment: 3, neighborhood: 'رفيديا', tel: '2381456', mobile: '0599123456', email: 'khaled.alkhatib@example.com' }),
};
const KHATIB_MOTHER: GuardianSeed = {
  relationshipId: 905873214, type: 6, first: 'سناء', last: 'حمدان', gender: 2, dateOfBirth: '1988-01-27', account: null,
  detail: detail(905873214, { street: [117, 'شارع رفيديا الرئيسي'], home: 24, apartment: 3, neighborhood: 'رفيديا', tel: '2381456', mobile: '0598650314', email: 'sanaa.hamdan@example.com' }),
};

export const GUARDIANS: Record<number, GuardianSeed[]> = {
  211458763: [KHATIB_FATHER, KHATIB_MOTHER],
  213907421: [KHATIB_FATHER, KHATIB_MOTHER],
  216330958: [KHATIB_FATHER, KHATIB_MOTHER],
  212774306: [
    {
      relationshipId: 907341265, type: 6, first: 'منى', last: 'عودة', gender: 2, dateOfBirth: '1987-09-03', account: ACCOUNTS.second.id,
      detail: detail(907341265, { street: [342, 'شارع عمر المختار'], home: 8, apartment: null, neighborhood: 'الضاحية', tel: null, mobile: '0568774120', email: 'muna.odeh@example.com' }),
    },
    {
      relationshipId: 906218473, type: 5, first: 'رامي', last: 'عودة', gender: 1, dateOfBirth: '1983-12-15', account: null,
      detail: detail(906218473, { street: [342, 'شارع عمر المختار'], home: 8, apartment: null, neighborhood: 'الضاحية', tel: null, mobile: '0569102733', email: null, mobile2: '0597210044' }),
    },
  ],
};

/** The order of each account's children in its sign-in answer. */
export const ACCOUNT_CHILDREN: Record<number, number[]> = {
  [ACCOUNTS.demo.id]: [211458763, 213907421, 216330958],
  [ACCOUNTS.second.id]: [212774306],
};

export interface TopicSeed {
  topic: string;
  detail: string;
  task: string;
}

export const TOPICS: Record<number, TopicSeed[]> = {
  2: [
    { topic: 'درس القراءة: رحلة إلى البحر الميت', detail: 'قراءة جهرية وفهم المقروء والإجابة عن أسئلة النص', task: 'حل أسئلة الفهم في الكتاب صفحة 42' },
    { topic: 'القواعد: الفعل الماضي والمضارع', detail: 'التمييز بين الفعل الماضي والمضارع في جمل مفيدة', task: 'استخراج خمسة أفعال ماضية من درس القراءة' },
    { topic: 'الإملاء: الهمزة المتوسطة', detail: 'كتابة الهمزة على الألف والواو والياء مع أمثلة', task: 'كتابة عشر كلمات فيها همزة متوسطة' },
    { topic: 'التعبير: وصف منظر طبيعي', detail: 'بناء فقرة وصفية باستخدام الصفات والتشبيه', task: 'كتابة فقرة من خمسة أسطر عن فصل الشتاء' },
    { topic: 'النصوص: قصيدة أمي', detail: 'قراءة القصيدة وشرح المفردات الجديدة', task: 'حفظ الأبيات الأربعة الأولى' },
    { topic: 'الخط: خط النسخ', detail: 'كتابة حرفي الصاد والضاد متصلين ومنفصلين', task: 'إكمال صفحة كراسة الخط' },
  ],
  5: [
    { topic: 'الكسور العشرية', detail: 'جمع الكسور العشرية وطرحها مع مراعاة الفاصلة', task: 'تمارين صفحة 58: من 1 إلى 6' },
    { topic: 'الضرب في عدد من منزلتين', detail: 'خطوات الضرب العمودي مع إعادة التجميع', task: 'حل ورقة العمل الموزعة' },
    { topic: 'المساحة والمحيط', detail: 'حساب محيط المستطيل ومساحته بوحدات مختلفة', task: 'قياس مساحة غرفة في البيت وتسجيلها' },
    { topic: 'النسبة المئوية', detail: 'تحويل الكسر العادي إلى نسبة مئوية', task: 'أسئلة الدرس صفحة 63' },
    { topic: 'الزوايا وأنواعها', detail: 'قياس الزوايا بالمنقلة والتمييز بين الحادة والقائمة والمنفرجة', task: 'رسم ثلاث زوايا مختلفة وقياسها' },
    { topic: 'حل المسائل اللفظية', detail: 'قراءة المسألة وتحديد المعطيات والمطلوب', task: 'حل مسألتين من كتاب التمارين' },
  ],
  9: [
    { topic: 'الدورة المائية في الطبيعة', detail: 'التبخر والتكاثف والهطول مع تجربة صفية', task: 'رسم مخطط الدورة المائية مع البيانات' },
    { topic: 'أجزاء النبات ووظائفها', detail: 'الجذر والساق والورقة والزهرة', task: 'إحضار نبتة صغيرة لتجربة الأسبوع القادم' },
    { topic: 'حالات المادة', detail: 'الصلبة والسائلة والغازية وتحولاتها', task: 'أسئلة نهاية الدرس صفحة 31' },
    { topic: 'السلسلة الغذائية', detail: 'المنتجات والمستهلكات والمحللات', task: 'تصميم سلسلة غذائية من بيئة فلسطينية' },
    { topic: 'المغناطيس وخصائصه', detail: 'الأقطاب والتجاذب والتنافر', task: 'كتابة ثلاثة استخدامات للمغناطيس في البيت' },
  ],
  10: [
    { topic: 'Unit 4: My Daily Routine', detail: 'Present simple with time expressions', task: 'Write five sentences about your day' },
    { topic: 'Reading: A Visit to the Museum', detail: 'New vocabulary and comprehension questions', task: 'Workbook page 37' },
    { topic: 'Grammar: Past Simple', detail: 'Regular and irregular verbs', task: 'Learn the irregular verbs list (1–15)' },
    { topic: 'Listening and Speaking: At the Market', detail: 'Asking about prices and quantities', task: 'Prepare a short dialogue with a classmate' },
    { topic: 'Spelling: Words with "ea"', detail: 'Dictation and word families', task: 'Practise the spelling list for Thursday' },
  ],
  12: [
    { topic: 'سورة الضحى: تلاوة وتفسير', detail: 'أحكام التلاوة والمعاني العامة للسورة', task: 'حفظ السورة كاملة' },
    { topic: 'آداب الطعام', detail: 'التسمية والأكل باليمين وعدم الإسراف', task: 'كتابة ثلاثة آداب نطبقها في البيت' },
    { topic: 'بر الوالدين', detail: 'مواقف من الحياة اليومية', task: 'أسئلة الدرس صفحة 20' },
    { topic: 'الصدق والأمانة', detail: 'قصة وحوار صفي حول القيم', task: 'كتابة موقف صادق حصل معك' },
  ],
  14: [
    { topic: 'خريطة فلسطين الطبيعية', detail: 'السهل الساحلي والمرتفعات الجبلية والأغوار', task: 'تلوين خريطة التضاريس' },
    { topic: 'المدن الفلسطينية', detail: 'نابلس والقدس والخليل وأهم معالمها', task: 'جمع صور لمعالم مدينة نابلس' },
    { topic: 'الحرف التقليدية', detail: 'صناعة الصابون النابلسي والتطريز', task: 'مقابلة أحد أفراد العائلة عن حرفة قديمة' },
    { topic: 'المناخ وفصول السنة', detail: 'خصائص مناخ البحر المتوسط', task: 'أسئلة الدرس صفحة 48' },
  ],
  17: [
    { topic: 'الألوان الأساسية والثانوية', detail: 'مزج الألوان ودائرة الألوان', task: 'إحضار ألوان مائية وفرشاة' },
    { topic: 'الرسم من الطبيعة', detail: 'رسم أشجار الزيتون بالقلم الرصاص', task: 'إكمال اللوحة في البيت' },
  ],
  20: [
    { topic: 'تمارين الإحماء والجري', detail: 'الجري المتواصل وتمارين المرونة', task: 'ممارسة الجري عشر دقائق يوميًا' },
    { topic: 'كرة السلة: التمرير', detail: 'التمرير الصدري والمرتد', task: 'إحضار الزي الرياضي' },
  ],
  31: [
    { topic: 'حرف الباء', detail: 'صوت الحرف وكلمات تبدأ به', task: 'إحضار صورة لشيء يبدأ بحرف الباء' },
    { topic: 'الألوان من حولنا', detail: 'تسمية الألوان بالعربية', task: 'تلوين ورقة الألوان' },
    { topic: 'أفراد العائلة', detail: 'محادثة عن العائلة وأسمائهم', task: 'إحضار صورة للعائلة' },
  ],
  32: [
    { topic: 'العد من 1 إلى 10', detail: 'العد بالمكعبات والأصابع', task: 'عد الملاعق في المطبخ مع الأهل' },
    { topic: 'الأشكال الهندسية', detail: 'الدائرة والمربع والمثلث', task: 'البحث عن أشكال في البيت' },
  ],
  33: [
    { topic: 'تشكيل بالصلصال', detail: 'صنع فواكه من الصلصال', task: 'لا يوجد' },
    { topic: 'قص ولصق', detail: 'لوحة فصل الشتاء', task: 'إحضار مقص أطفال' },
  ],
  34: [
    { topic: 'ألعاب التوازن', detail: 'المشي على الخط والقفز', task: 'لا يوجد' },
  ],
  35: [
    { topic: 'قصة الأرنب والسلحفاة', detail: 'الاستماع والتمثيل', task: 'إعادة سرد القصة للأهل' },
    { topic: 'أنشودة المطر', detail: 'الحفظ بالإيقاع والحركة', task: 'ترديد الأنشودة في البيت' },
  ],
};

export const EXAM_TEXTS: Record<number, Array<[string, string]>> = {
  2: [['امتحان القواعد', 'الفعل الماضي والمضارع والأمر'], ['اختبار الإملاء', 'الهمزة المتوسطة والمتطرفة']],
  5: [['امتحان الوحدة الثالثة', 'الكسور العشرية والنسبة المئوية'], ['اختبار قصير', 'المساحة والمحيط']],
  9: [['امتحان العلوم', 'حالات المادة والدورة المائية']],
  10: [['English Quiz', 'Unit 4 vocabulary and past simple']],
  12: [['اختبار التلاوة', 'سورة الضحى وسورة الشرح']],
  14: [['امتحان الدراسات', 'خريطة فلسطين الطبيعية']],
  31: [['تقييم الحروف', 'حروف الألف والباء والتاء']],
  32: [['تقييم العد', 'العد حتى عشرة والأشكال']],
};

export const SCORE_TITLES = ['اختبار قصير', 'واجب بيتي', 'امتحان الشهر', 'مشاركة صفية', 'مشروع الوحدة'];
export const KG_SCORE_TITLES = ['تقييم الملاحظة', 'ملف الإنجاز'];

export const STATEMENT_SCOPES = [
  { id: 1, name: 'positive', type: 1, color: '#2dbb6e', position: 0 },
  { id: 2, name: 'negative', type: 2, color: '#eb445a', position: 1 },
];

export const STATEMENTS = [
  { id: 11, scope: 1, name: 'مشاركة فعالة في الحصة' },
  { id: 12, scope: 1, name: 'إنجاز الواجبات في موعدها' },
  { id: 13, scope: 1, name: 'مساعدة الزملاء' },
  { id: 14, scope: 1, name: 'الالتزام بالنظام الصفي' },
  { id: 15, scope: 1, name: 'تميّز في النشاط اللامنهجي' },
  { id: 16, scope: 1, name: 'المحافظة على نظافة الصف' },
  { id: 21, scope: 2, name: 'عدم إحضار الكتاب' },
  { id: 22, scope: 2, name: 'التأخر عن بداية الحصة' },
  { id: 23, scope: 2, name: 'الحديث أثناء الشرح' },
  { id: 24, scope: 2, name: 'عدم حل الواجب' },
];

export const HAPPENINGS = [
  { title: 'تكريم في الإذاعة المدرسية', content: 'تم تكريم الطالب في الإذاعة الصباحية لتفوقه في مسابقة الحساب الذهني على مستوى المدرسة، ونتمنى له دوام التميز.' },
  { title: 'إصابة بسيطة في الاستراحة', content: 'تعرض لخدش بسيط في الركبة أثناء اللعب في الاستراحة، وقدمت له الممرضة الإسعاف الأولي وعاد إلى صفه بحالة جيدة.' },
  { title: 'مشاركة في يوم الزيتون', content: 'شارك في فعالية قطف الزيتون في حديقة المدرسة.' },
  { title: 'زيارة المكتبة العامة', content: 'زار الصف مكتبة بلدية نابلس العامة واستعار كل طالب كتابًا، ويرجى متابعة القراءة مع أبنائكم في البيت خلال الأسبوع.' },
  { title: 'فحص النظر الدوري', content: 'أجري فحص النظر الدوري من قبل وزارة الصحة، والنتيجة سليمة ولا يحتاج إلى متابعة.' },
];

export const KG_HAPPENINGS = [
  { title: 'يوم الرسم الحر', content: 'رسم يوسف لوحة جميلة لعائلته وعلقت على لوحة الإنجازات في الصف، وقد عبر عن فرحه بمشاركتها مع أصدقائه.' },
  { title: 'نشاط الحديقة', content: 'زرع الأطفال بذور الفول في أكواب صغيرة.' },
  { title: 'تبديل الملابس', content: 'اتسخت ملابس الطفل أثناء نشاط الصلصال، فتم تبديلها بالملابس الاحتياطية الموجودة في حقيبته، يرجى إرسال طقم بديل.' },
];

export const MESSAGES = [
  { title: 'اجتماع أولياء الأمور', content: 'نتشرف بدعوتكم لحضور اجتماع أولياء الأمور يوم الخميس القادم الساعة الواحدة ظهرًا في قاعة المدرسة لمناقشة نتائج الفصل وخطة الامتحانات.' },
  { title: 'رحلة مدرسية', content: 'تنظم المدرسة رحلة تعليمية إلى مدينة أريحا، يرجى تعبئة نموذج الموافقة المرفق وإرساله مع رسوم الرحلة قبل نهاية الأسبوع.' },
  { title: 'تذكير بالزي المدرسي', content: 'يرجى الالتزام بالزي المدرسي الشتوي.' },
  { title: 'متابعة الواجبات', content: 'لاحظنا تأخرًا في تسليم واجبات الرياضيات خلال الأسبوعين الماضيين، نرجو متابعة ابنكم في البيت والتواصل مع المربي عند الحاجة.' },
  { title: 'موعد تسليم المشروع', content: 'آخر موعد لتسليم مشروع العلوم يوم الأحد.' },
];

export const KG_MESSAGES = [
  { title: 'حفلة نهاية الفصل', content: 'تقيم الروضة حفلة نهاية الفصل بمشاركة الأطفال، ونرجو حضوركم وإحضار ملابس بيضاء للطفل لفقرة الأنشودة الجماعية.' },
  { title: 'وجبة صحية', content: 'نذكركم بإرسال وجبة صحية يوميًا مع الطفل.' },
  { title: 'موعد التطعيم', content: 'سيحضر طاقم وزارة الصحة يوم الثلاثاء لإعطاء التطعيم الدوري، يرجى إحضار بطاقة التطعيم وإرسالها مع الطفل في ذلك اليوم.' },
];

/** `link`: the app screen the notification is about (a tap opens it), or an address of the school's site. */
export const NOTIFICATIONS: Array<{ title: string; body: string; category: number; link: string | null }> = [
  { title: 'علامة جديدة', body: 'تم رصد علامة {child} في اختبار الرياضيات القصير.', category: 1, link: '/marks' },
  { title: 'رسالة من المدرسة', body: 'وصلتكم رسالة جديدة بخصوص اجتماع أولياء الأمور.', category: 2, link: null },
  { title: 'تذكير بامتحان', body: 'امتحان اللغة العربية لـ{child} بعد يومين، بالتوفيق.', category: 3, link: '/exam-schedule' },
  { title: 'تسجيل غياب', body: 'تم تسجيل غياب {child} عن الحصة الأولى اليوم.', category: 4, link: '/absence' },
  { title: 'سلوك إيجابي', body: 'أشاد المعلم بمشاركة {child} الفعالة في حصة العلوم.', category: 5, link: null },
  { title: 'واجب جديد', body: 'أضيف واجب جديد في مادة اللغة الإنجليزية لـ{child}.', category: 1, link: '/lesson-topic' },
  { title: 'إعلان', body: 'عطلة رسمية يوم الأحد القادم بمناسبة عيد الاستقلال.', category: 6, link: 'https://amal-school.example.org/news' },
  { title: 'دورة جديدة', body: 'تم فتح التسجيل في دورة الروبوتات للمبتدئين، المقاعد محدودة.', category: 6, link: '/courses' },
];

export const COURSE_CATEGORIES: Array<[string, string]> = [
  ['2', 'برمجة وروبوتات'],
  ['9', 'فنون وإبداع'],
  ['10', 'رياضة وتفكير'],
  ['11', 'لغات وقراءة'],
];

export const COURSES = [
  { key: '1', cat: '2', title: 'أساسيات البرمجة بلغة سكراتش', desc: 'يتعلم الطفل التفكير البرمجي بتحريك الشخصيات وبناء القصص التفاعلية والألعاب البسيطة خطوة بخطوة.', provider: 'مركز نابلس للتكنولوجيا', rec: 1, stars: 5, color: '#665cc4' },
  { key: '2', cat: '2', title: 'الروبوتات للمبتدئين', desc: 'تركيب روبوت صغير وبرمجته لتفادي العوائق واتباع الخط، مع العمل في فرق صغيرة وعرض المشروع النهائي أمام الأهالي في نهاية الدورة، وتشمل الدورة جميع القطع والأدوات اللازمة دون أي تكلفة إضافية على الأسرة.', provider: 'مركز نابلس للتكنولوجيا', rec: 0, stars: 4, color: '#00ace4' },
  { key: '3', cat: '9', title: 'الرسم بالألوان المائية', desc: 'تقنيات المزج والتدرج ورسم المناظر الطبيعية من بيئتنا.', provider: 'جمعية الفنون الجميلة', rec: 1, stars: 4, color: '#eb5571' },
  { key: '4', cat: '9', title: 'الخط العربي للأطفال', desc: 'خط الرقعة والنسخ بالقلم والحبر، مع تمارين أسبوعية.', provider: 'جمعية الفنون الجميلة', rec: 0, stars: 5, color: '#b24eb4' },
  { key: '5', cat: '10', title: 'السباحة - المستوى الأول', desc: 'التعود على الماء والطفو وحركات الذراعين بإشراف مدربين معتمدين.', provider: 'نادي الأمل الرياضي', rec: 1, stars: 3, color: '#00ace4' },
  { key: '6', cat: '10', title: 'كرة القدم للناشئين', desc: 'مهارات التمرير والتسديد واللعب الجماعي، مرتين أسبوعيًا.', provider: 'نادي الأمل الرياضي', rec: 0, stars: 4, color: '#2dbb6e' },
  { key: '7', cat: '11', title: 'اللغة الإنجليزية بالمحادثة', desc: 'محادثات يومية وألعاب لغوية تبني الثقة في التحدث.', provider: 'معهد اللغات الحديثة', rec: 1, stars: 5, color: '#ffaa2e' },
  { key: '8', cat: '11', title: 'اللغة الفرنسية للمبتدئين', desc: 'الحروف والأرقام والتحيات وأسماء الأشياء من حولنا.', provider: 'معهد اللغات الحديثة', rec: 0, stars: 0, color: '#665cc4' },
  { key: '9', cat: '2', title: 'تصميم الألعاب الإلكترونية', desc: 'تصميم مراحل لعبة ورسم شخصياتها وبرمجتها باستخدام أدوات مناسبة للأطفال، مع نشر اللعبة لتجربتها في البيت.', provider: 'مركز نابلس للتكنولوجيا', rec: 0, stars: 4, color: '#eb5571' },
  { key: '10', cat: '9', title: 'المسرح المدرسي', desc: 'التمثيل والإلقاء وبناء مشهد مسرحي قصير يعرض في حفل المدرسة.', provider: 'فرقة الحكواتي الصغير', rec: 1, stars: 3, color: '#b24eb4' },
  { key: '11', cat: '10', title: 'الشطرنج والتفكير المنطقي', desc: 'قواعد اللعبة والافتتاحيات البسيطة وحل الألغاز.', provider: 'نادي الأمل الرياضي', rec: 0, stars: 4, color: '#26233a' },
  { key: '12', cat: '11', title: 'نادي القراءة العربية', desc: 'قراءة قصة كل أسبوع ومناقشتها وكتابة ملخص قصير.', provider: 'مكتبة بلدية نابلس', rec: 0, stars: 5, color: '#2dbb6e' },
];

/** Each child is already registered in one course. */
export const REGISTRATIONS: Array<[number, string]> = [
  [211458763, '7'],
  [213907421, '3'],
  [216330958, '10'],
  [212774306, '5'],
];
