/**
 * The learning area's demo catalogue: banners, courses and exams with their questions.
 * Read-only, made the same on every start.
 */

export const CATEGORIES = { 1: '政策法规', 2: '出行常识' } as const;
/**
 * The numeric keys 1 and 2. Adding a category widens this type, but its courses and exams need
 * their own `makeCourses` and `makeExams` calls.
 */
export type Category = keyof typeof CATEGORIES;

/** The demo lesson video, a few seconds long (see assets/videos/README.md). */
export const DEMO_VIDEO = '/assets/videos/demo_lesson.webm';

const pic = (name: string) => `/assets/images/learn/${name}.svg`;

/**
 * A banner row. `banner_type` and `url_type` carry the same value here: 1 searches for `keyword`,
 * 2 opens the page whose path stands in `keyword`.
 */
export interface Banner {
  id: number;
  is_online: number;
  order: number;
  banner_type: number;
  banner_title: string;
  banner_pic: string;
  url_type: number;
  keyword: string;
  user_account: string;
  create_time: string;
  update_time: string;
  deleted: number;
}

/**
 * Fills in a banner from the four values that differ. The picture cycles through three files by
 * id: ids 1 to 3 take banner_1 to banner_3, and id 4 takes banner_1 again.
 */
const banner = (id: number, type: number, title: string, keyword: string): Banner => ({
  id,
  is_online: 1,
  order: id,
  banner_type: type,
  banner_title: title,
  banner_pic: pic(`banner_${((id - 1) % 3) + 1}`),
  url_type: type,
  keyword,
  user_account: 'admin',
  create_time: '2025-01-05 09:00:00',
  update_time: '2025-01-05 09:00:00',
  deleted: 0,
});

/** The page a web-page banner opens: the services agreement the consent screen links to. */
export const SERVICES_AGREEMENT_PATH = '/agreements/services.html';

/** Three banners for each half: one opens the services agreement page, two search a keyword. */
export const banners: Record<1 | 2, Banner[]> = {
  1: [
    banner(1, 1, '恶劣天气安全驾驶', '恶劣天气'),
    banner(2, 2, '高速通行服务协议', SERVICES_AGREEMENT_PATH),
    banner(3, 1, '应急车道使用规定', '应急车道'),
  ],
  2: [
    banner(4, 1, '信用分测验', '信用'),
    banner(5, 2, '高速通行服务协议', SERVICES_AGREEMENT_PATH),
    banner(6, 1, '夜间行车测验', '夜间'),
  ],
};

/**
 * The position in this list decides a course's id, date, picture and video, so inserting a topic
 * shifts all of these for the topics after it. Append new ones at the end.
 */
const POLICY_TOPICS = [
  '高速公路通行费减免政策',
  '应急车道使用规定',
  '超限超载车辆管理办法',
  '节假日小型客车免费通行',
  '恶劣天气交通管制规定',
  '高速公路限速标准',
  '危险货物运输管理',
  '驾驶证记分规则',
  '车辆年检新规',
  'ETC 通行优惠政策',
  '高速公路禁止行为',
  '事故快处快赔规定',
  '绿色通道车辆认定',
  '车队出行报备办法',
  '高速公路交通安全法规要点',
  '收费公路管理条例解读',
  '车辆通行费计费标准',
  '货车差异化收费政策',
  '跨省通行预约规定',
  '大件运输许可办理',
  '客运车辆夜间通行规定',
  '危险品车辆通行证办理',
  '机动车强制报废标准',
  '新能源车辆通行优惠',
  '高速公路施工路段管理',
  '交通事故责任认定',
  '酒驾醉驾处罚标准',
  '超速行驶处罚规定',
  '违法停车处理办法',
  '高速公路救援收费标准',
  '驾驶人信用积分管理',
];

const TRAVEL_TOPICS = [
  '恶劣天气安全驾驶',
  '夜间行车注意事项',
  '长途驾驶防疲劳',
  '高速爆胎应急处置',
  '服务区合理休息',
  '雾天行车技巧',
  '冰雪路面驾驶',
  '安全车距的保持',
  '隧道行车要点',
  '故障车辆警示设置',
  '儿童乘车安全',
  '新能源车高速续航',
  '雨天防侧滑',
  '匝道进出技巧',
  '出发前的车况检查',
  '长下坡路段安全驾驶',
  '高速公路正确变道',
  '跟车与超车要点',
  '大风天气驾驶要点',
  '高温天气行车注意',
  '团雾路段通行提示',
  '山区高速驾驶技巧',
  '桥梁路段行车要点',
  '收费站通行技巧',
  'ETC 车道通行须知',
  '车辆故障应急处置',
  '交通事故现场处置',
  '高速公路防追尾',
  '节假日出行规划',
  '车载应急物品准备',
  '驾驶中的正确坐姿',
];

/**
 * A course row. `train_type` holds the category as text ("1"), unlike an exam's numeric
 * `test_type`, and `train_entity` is HTML.
 */
export interface Course {
  id: number;
  is_online: number;
  is_toped: number;
  train_type: string;
  train_title: string;
  train_pic: string;
  train_entity: string;
  /** Absent (null) for a course without a video; "" for one whose video address is empty. */
  train_video: string | null;
  user_account: string;
  toped_time: string;
  create_time: string;
  update_time: string;
  deleted: number;
}

/**
 * The date `n` days after 2025-01-01, as YYYY-MM-DD. `n` may be negative: Date.UTC rolls over, so
 * -1 gives 2024-12-31. Building and printing both in UTC keeps the server's time zone from
 * shifting the day.
 */
const day = (n: number) => {
  const d = new Date(Date.UTC(2025, 0, 1 + n));
  return d.toISOString().slice(0, 10);
};

/**
 * Turns a topic list into courses numbered from `first`, with only the first one pinned. Dates
 * fall by a day per course, so a higher id is older: id 1 is dated day(99), 2025-04-10, and id 101
 * day(-1), 2024-12-31.
 */
function makeCourses(type: Category, topics: string[], first: number): Course[] {
  return topics.map((title, i) => ({
    id: first + i,
    is_online: 1,
    is_toped: i === 0 ? 1 : 0,
    train_type: String(type),
    train_title: title,
    train_pic: pic(`course_${(i % 4) + 1}`),
    train_entity:
      `<h3>${title}</h3><p>本课程介绍${title}的要点，帮助驾驶人安全、文明、顺畅地通行高速公路。</p>` +
      '<ul><li>出行前检查车况与天气</li><li>遵守限速与车道规定</li><li>遇到突发情况及时报警求助</li></ul>',
    // Every third course has the demo video; one has an empty address.
    train_video: i % 3 === 0 ? DEMO_VIDEO : i === 4 ? '' : null,
    user_account: 'admin',
    toped_time: '',
    create_time: `${day(100 - first - i)} 10:00:00`,
    update_time: `${day(100 - first - i)} 10:00:00`,
    deleted: 0,
  }));
}

/**
 * Ids run 1 to 31 and 101 to 131. The policy list may grow to 100 topics before its ids meet those
 * of the travel list.
 */
export const courses: Course[] = [...makeCourses(1, POLICY_TOPICS, 1), ...makeCourses(2, TRAVEL_TOPICS, 101)];

export interface Option {
  entity: string;
  pic: string;
  is_correct: number;
}

/**
 * A question with its answers. `is_multi` is 1 when several options are correct, and has to agree
 * with the number of options marked `is_correct`.
 */
export interface Question {
  id: number;
  is_multi: number;
  question_title: string;
  options: Option[];
}

export interface Exam {
  id: number;
  test_type: Category;
  test_title: string;
  test_pic: string;
  test_entity: string;
  questions: Question[];
}

/**
 * Options are wrong unless marked, so a bank entry passes `true` just for its correct ones.
 */
const opt = (entity: string, correct = false): Option => ({ entity, pic: '', is_correct: correct ? 1 : 0 });

/** The question bank the exams draw from, by turns. */
const BANK: Omit<Question, 'id'>[] = [
  {
    is_multi: 0,
    question_title: '小型客车在高速公路上行驶的最高车速不得超过多少？',
    options: [opt('100公里/小时'), opt('120公里/小时', true), opt('140公里/小时')],
  },
  {
    is_multi: 1,
    question_title: '以下哪些情况可以使用应急车道？',
    options: [
      opt('车辆发生故障', true),
      opt('道路拥堵时超车'),
      opt('执行紧急任务的救护车', true),
      opt('接打电话'),
    ],
  },
  {
    is_multi: 0,
    question_title: '在高速公路上车辆发生故障，警告标志应设置在车后多远处？',
    options: [opt('50米'), opt('100米'), opt('150米以外', true)],
  },
  {
    is_multi: 1,
    question_title: '雾天在高速公路行驶应当怎样做？',
    options: [
      opt('开启雾灯和危险报警闪光灯', true),
      opt('降低车速', true),
      opt('紧跟前车'),
      opt('保持安全距离', true),
    ],
  },
  {
    is_multi: 0,
    question_title: '驾驶人连续驾驶机动车超过几小时应停车休息？',
    options: [opt('2小时'), opt('4小时', true), opt('6小时')],
  },
  {
    is_multi: 0,
    question_title: '高速公路上错过出口时应当怎样做？',
    options: [opt('倒车返回'), opt('在应急车道掉头'), opt('继续行驶到下一出口', true)],
  },
];

/** More exams (and courses) per category than a screen shows: the lists scroll and page. */
export const EXAMS_PER_CATEGORY = 31;

/**
 * Builds a category's exams by walking the bank from a start that moves on by one per exam. The
 * spread copies a question shallowly, so exams drawing the same entry share one `options` array;
 * changing it in one would change it in the others.
 */
function makeExams(type: Category, first: number): Exam[] {
  const name = CATEGORIES[type];
  return Array.from({ length: EXAMS_PER_CATEGORY }, (_, i) => {
    // Cycles through 3, 4, 5 and 6 questions. Six is also the size of the bank, so no exam repeats
    // a question; a higher count would.
    const count = 3 + (i % 4);
    // Question ids are the exam id times 100 plus the place: exam 2 has 201 to 204, exam 101
    // starts at 10101. They stay unique while an exam has fewer than 100 questions. Exam 5 (i = 4)
    // draws bank entries 4, 5 and 0.
    const questions = Array.from({ length: count }, (_, k) => ({
      id: (first + i) * 100 + k + 1,
      ...BANK[(i + k) % BANK.length],
    }));
    return {
      id: first + i,
      test_type: type,
      test_title: `${name}测验第${i + 1}期`,
      test_pic: pic(`course_${(i % 4) + 1}`),
      test_entity: `<p>${name}知识在线测验，共${count}题，全部答对即为通过。</p>`,
      questions,
    };
  });
}

export const exams: Exam[] = [...makeExams(1, 1), ...makeExams(2, 101)];
