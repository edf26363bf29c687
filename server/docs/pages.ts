/**
 * The documents the code tables point at: discount-travel rules, traffic restrictions and
 * travel health rules. Plain pages the app opens in its web view. The discount-travel list
 * shows each document by the last part of its address, so those files are named by their
 * Chinese titles.
 */
export interface DocPage {
  /**
   * Plain text, used for both the browser title and the heading. The address test needs it
   * non-empty, since it fails a page whose title element has no text.
   */
  title: string;
  /**
   * One entry per paragraph, as plain text: markup written here would be escaped and show up
   * literally on the page.
   */
  paragraphs: string[];
}

/**
 * Each key is the page's address below /docs/, folder included: the address test expects
 * 'help/pass_code.html' at /docs/help/pass_code.html. Renaming a key therefore breaks the
 * addresses that point at it. A key not listed here yields undefined at run time.
 */
export const docPages: Record<string, DocPage> = {
  'discount/鲜活农产品运输绿色通道政策.html': {
    title: '鲜活农产品运输“绿色通道”政策',
    paragraphs: [
      '整车合法装载运输《鲜活农产品品种目录》内产品的车辆，免收车辆通行费。',
      '车辆需在入口预约并如实申报货物，出口接受查验；混装其他货物或超限超载的车辆不享受免费政策。',
      '通过本应用预约时请选择货物类型“鲜活农产品（绿色通道）”并上传货物照片，可缩短查验时间。',
    ],
  },
  'discount/ETC通行费优惠说明.html': {
    title: 'ETC 通行费优惠说明',
    paragraphs: [
      '安装并使用 ETC 的客车、货车在湖北省境内高速公路通行，享受不低于 5% 的通行费优惠。',
      '货车使用 ETC 并在指定时段通行，可叠加享受差异化收费优惠，具体以收费站公告为准。',
    ],
  },
  'discount/2026年重大节假日小型客车免费通行.html': {
    title: '重大节假日小型客车免费通行',
    paragraphs: [
      '春节、清明节、劳动节、国庆节四个国家法定节假日期间，7 座及以下小型客车免费通行。',
      '免费时段以车辆驶离出口收费车道的时间为准，普通收费公路以通过收费站的时间为准。',
    ],
  },
  'limits/wuhan_trucks.html': {
    title: '武汉市货车通行管理规定（摘要）',
    paragraphs: [
      '每日 7:00 至 22:00，禁止载货汽车在三环线以内（含三环线）道路通行，持通行证的车辆除外。',
      '新能源城市配送车辆凭备案信息可在规定时段和路段通行。',
      '违反规定的，依照《中华人民共和国道路交通安全法》予以处罚。',
    ],
  },
  'limits/dangerous_goods.html': {
    title: '危险货物运输车辆通行规定（摘要）',
    paragraphs: [
      '危险货物运输车辆应按公安机关指定的时间、路线和速度行驶，悬挂警示标志。',
      '遇雨、雪、雾等恶劣天气，危险货物运输车辆应就近驶入服务区停车等候，禁止冒险通行。',
    ],
  },
  'limits/bad_weather.html': {
    title: '恶劣天气高速公路交通管制办法（摘要）',
    paragraphs: [
      '能见度低于 200 米时，车速不得超过每小时 60 公里，与同车道前车保持 100 米以上距离。',
      '能见度低于 100 米时，车速不得超过每小时 40 公里；低于 50 米时，车速不得超过每小时 20 公里，并从最近的出口尽快驶离高速公路。',
      '管制期间请提前通过本应用预约恶劣天气路段通行，并服从现场交警指挥。',
    ],
  },
  'help/pass_code.html': {
    title: '通行码在哪里查看？',
    paragraphs: [
      '预约审核通过后，打开“出行预约”页面，在“未完成出行”中点击行程卡片，进入预约详情即可查看通行码。',
      '也可在“我的预约记录”中找到已通过的预约，点击“通行码”按钮打开。',
      '通过收费站时请向工作人员出示通行码，并保持屏幕亮度，以便扫码核验。',
    ],
  },
  'help/cancel_call.html': {
    title: '如何取消紧急求助？',
    paragraphs: [
      '交警接警前，在求助页面点击“取消报警”即可直接取消。',
      '交警接警后，点击“取消报警”并填写取消原因，由接警交警确认后取消。',
      '如情况已经解除，请尽快取消，以便交警处置其他求助。',
    ],
  },
  'health/travel_health.html': {
    title: '出行健康防护提示',
    paragraphs: [
      '出行前请关注目的地的健康防护要求，身体不适时暂缓出行。',
      '长途驾驶请每 2 小时在服务区休息一次，保持车内通风。',
    ],
  },
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: "A&B
 * <1>" becomes "A&amp;B &lt;1&gt;". With both quote characters covered, the result also fits
 * inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function renderDocPage(p: DocPage): string {
  // Each text is escaped before its tags are added, so the joined body goes into the template as
  // it is; escaping it there would show the tags as text. An empty list leaves only the heading.
  const body = p.paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(p.title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#344156;margin:0;padding:16px 18px}h1{font-size:19px;color:#191D32}</style>
</head><body><h1>${escapeHtml(p.title)}</h1>
${body}
</body></html>`;
}
