/** The operator's service lines and common questions (fixed demo data). */

export const servicePhones = [
  { telephone: '12122', scene_name: '高速公路服务热线' },
  { telephone: '027-87654321', scene_name: '出行预约客服' },
  { telephone: '12328' },
];

/**
 * `question_type` decides how `question_entity` is read: a page path for 1, HTML for 2.
 */
export interface CommonQuestion {
  id: number;
  is_online: number;
  question_type: number;
  question_title: string;
  question_entity: string;
  user_account: string;
  toped_time: string;
  create_time: string;
  update_time: string;
  deleted: number;
}

const TITLES = [
  '如何预约高速出行？',
  '预约后可以修改出行时间吗？',
  '车队出行如何报备？',
  '恶劣天气路段为什么需要签署协议？',
  '通行码在哪里查看？',
  '如何绑定车辆？',
  '积分有什么用？',
  '如何查看违章记录？',
  '紧急求助后多久有人响应？',
  '如何取消紧急求助？',
];

/** 30 questions; every fifth is a web page (type 1), the others HTML. */
export const commonQuestions: CommonQuestion[] = Array.from({ length: 30 }, (_, i) => {
  // True for ids 5, 10, 15 and so on. With ten titles, the fifth and tenth are the web pages in
  // every round.
  const page = i % 5 === 4;
  // Repeats of a title are numbered from the second round: index 10 reuses the first title with
  // "（2）", index 29 the last with "（3）", so no two questions share a title.
  const title = `${TITLES[i % TITLES.length]}${i >= TITLES.length ? `（${Math.floor(i / TITLES.length) + 1}）` : ''}`;
  return {
    id: i + 1,
    is_online: 1,
    question_type: page ? 1 : 2,
    question_title: title,
    question_entity: page
      ? '/agreements/services'
      : `<p>${title}</p><p>打开应用首页，按页面提示操作即可。如仍有疑问，请拨打客服电话。</p>`,
    user_account: 'admin',
    toped_time: '',
    create_time: '2025-02-01 09:00:00',
    update_time: '2025-02-01 09:00:00',
    deleted: 0,
  };
});
