/**
 * The home tab's demo news: 36 articles of each type (1 热点推荐, 2 出行头条, 3 交通资讯),
 * made the same on every start. Each list is in the order the app shows it: the pinned
 * ("toped") articles first, then the newest.
 */

export const NEWS_TYPES = { 1: '热点推荐', 2: '出行头条', 3: '交通资讯' } as const;
export type NewsType = keyof typeof NEWS_TYPES;

export const NEWS_PER_TYPE = 36;

export interface NewsArticle {
  id: number;
  news_status: number;
  /** 1 pinned to the top of its list, else 0. */
  news_toped: number;
  news_types: string;
  news_title: string;
  /** The picture's address; empty for an article without one. */
  news_pic: string;
  news_entity: string;
  user_account: string;
  create_time: string;
}

const pic = (n: number) => `/assets/images/news/news_${n}.svg`;

const TOPICS: Record<NewsType, string[]> = {
  1: [
    '春运高速出行指南发布',
    '全省高速公路恶劣天气预警机制启用',
    '准全天候通行路段再增三处',
    '一键报警功能上线一周年',
    '节假日免费通行时段提醒',
    '新能源车高速充电网络扩容',
  ],
  2: [
    '武汉绕城高速横店至阳逻段冰冻预警',
    '京港澳高速军山至咸宁段团雾提示',
    '沪渝高速鄂州段大风影响通行',
    '沪蓉高速新洲段降雨路面湿滑',
    '机场高速早高峰车流量提示',
    '周末出城车流预计高峰时段',
  ],
  3: [
    '高速交警开展夜间安全巡查',
    '服务区加油站新增夜间服务',
    'ETC网点服务时间调整',
    '收费站绿色通道通行规定',
    '应急车道违法占用查处通报',
    '高速公路施工路段绕行提示',
  ],
};

/** Minutes since the epoch of the demo's newest article; each older one is some hours earlier. */
const NEWEST = Date.UTC(2026, 0, 20, 1, 30) / 60000;

/** A time as "yyyy-MM-dd HH:mm:ss" in China's zone (UTC+8, no summer time). */
function chinaTime(minutes: number): string {
  const d = new Date((minutes + 8 * 60) * 60000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

function body(title: string, type: NewsType, i: number): string {
  const region = ['武汉', '鄂州', '孝感', '咸宁'][i % 4];
  return [
    `<h3>${title}</h3>`,
    `<p>据${NEWS_TYPES[type]}栏目消息，${region}地区高速公路管理部门提醒广大驾驶人：<strong>出行前请关注路况与天气</strong>，合理安排行程。</p>`,
    '<ul><li>保持安全车距，不占用应急车道</li><li>遇恶劣天气减速慢行，开启雾灯</li><li>车辆故障时开启危险报警闪光灯，人员撤离到护栏外</li></ul>',
    '<table><tr><th>时段</th><th>建议</th></tr><tr><td>7:00-9:00</td><td>错峰出行</td></tr><tr><td>17:00-19:00</td><td>绕行城区</td></tr></table>',
    `<p><em>如遇紧急情况，请使用“一键报警”或拨打 12122。</em></p>`,
    `<p><img src="${pic((i % 4) + 1)}" alt="" style="width:100%"></p>`,
  ].join('');
}

function makeType(type: NewsType): NewsArticle[] {
  const topics = TOPICS[type];
  const items = Array.from({ length: NEWS_PER_TYPE }, (_, i) => {
    const topic = topics[i % topics.length];
    const round = Math.floor(i / topics.length);
    const title = round === 0 ? topic : `${topic}（${round + 1}）`;
    return {
      id: type * 1000 + i + 1,
      news_status: 1,
      // Two pinned articles, not the newest ones.
      news_toped: i === 5 || i === 20 ? 1 : 0,
      news_types: String(type),
      news_title: title,
      // One article in twelve comes without a picture.
      news_pic: i % 12 === 7 ? '' : pic((i % 4) + 1),
      news_entity: body(title, type, i),
      user_account: 'admin',
      create_time: chinaTime(NEWEST - i * 7 * 60 - type * 13),
    };
  });
  return items.sort((a, b) => b.news_toped - a.news_toped || b.create_time.localeCompare(a.create_time));
}

export const news: Record<NewsType, NewsArticle[]> = { 1: makeType(1), 2: makeType(2), 3: makeType(3) };
