// What the notification and course services hold.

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

/**
 * Pairs of key and name, inserted before the courses. The keys are text, and a course's `cat` must
 * equal one of them exactly. They are separate from the course keys though the values overlap:
 * '10' here is a category, while course '10' belongs to category '9'.
 */
export const COURSE_CATEGORIES: Array<[string, string]> = [
  ['2', 'برمجة وروبوتات'],
  ['9', 'فنون وإبداع'],
  ['10', 'رياضة وتفكير'],
  ['11', 'لغات وقراءة'],
];

/**
 * `seedCourses` binds each object by its field names, so a renamed or missing field makes the
 * insert throw. The registration link is not listed, because it is built there from `key`;
 * changing a key therefore changes the link too, and REGISTRATIONS must follow, as it names
 * courses '7', '3', '10' and '5'. `rec` is 1 or 0 and not a boolean, which better-sqlite3 refuses
 * to bind. Each category has three courses, and `stars` runs from 0 to 5, with course '8' the only
 * one at 0.
 */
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
