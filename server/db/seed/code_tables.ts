import type { Db } from '../db_type';

type Table = readonly (readonly [string, string])[];

/** The code tables, each in the order the app lists it. */
export const codeTables: Record<string, Table> = {
  vehicle_color: [
    ['1', '白色'],
    ['2', '黑色'],
    ['3', '银色'],
    ['4', '灰色'],
    ['5', '红色'],
    ['6', '蓝色'],
    ['7', '黄色'],
    ['8', '绿色'],
    ['9', '棕色'],
    ['10', '其他'],
  ],
  // The app tints its plate card by these codes: 0 blue, 1 yellow, 4, 5 and 11 greens, 12 red.
  plate_color: [
    ['0', '蓝色'],
    ['1', '黄色'],
    ['2', '黑色'],
    ['3', '白色'],
    ['4', '渐变绿色'],
    ['5', '黄绿双拼色'],
    ['11', '绿色'],
    ['12', '红色'],
  ],
  // 7 to 10, 21 and 22 are the goods vehicles the booking form treats as trucks.
  vehicle_type: [
    ['1', '一类客车'],
    ['2', '二类客车'],
    ['3', '三类客车'],
    ['4', '四类客车'],
    ['5', '摩托车'],
    ['6', '新能源小客车'],
    ['7', '一类货车'],
    ['8', '二类货车'],
    ['9', '三类货车'],
    ['10', '四类货车'],
    ['21', '五类货车'],
    ['22', '六类货车'],
    ['11', '专项作业车'],
  ],
  engine_type: [
    ['1', '汽油'],
    ['2', '柴油'],
    ['3', '纯电动'],
    ['4', '插电式混合动力'],
    ['5', '油电混合动力'],
    ['6', '天然气'],
    ['7', '氢燃料电池'],
  ],
  effluent_type: [
    ['1', '国Ⅲ及以下'],
    ['2', '国Ⅳ'],
    ['3', '国Ⅴ'],
    ['4', '国Ⅵa'],
    ['5', '国Ⅵb'],
    ['6', '新能源'],
  ],
  card_type: [
    ['1', '居民身份证'],
    ['2', '护照'],
    ['3', '军官证'],
    ['4', '港澳通行证'],
    ['5', '台湾居民来往大陆通行证'],
  ],
  appoint_status: [
    ['1', '待审核'],
    ['2', '已通过'],
    ['3', '已完成'],
    ['4', '已取消'],
    ['5', '已失效'],
    ['6', '未通过'],
    ['7', '通行中'],
  ],
  appoint_scene: [
    ['1', '普通出行'],
    ['2', '恶劣天气通行'],
    ['3', '应急车道通行'],
  ],
  // "1" is dangerous goods and "13" green-channel produce: the booking form asks more of both.
  cargo_type: [
    ['1', '危险货物'],
    ['2', '普通货物'],
    ['3', '冷藏冷冻货物'],
    ['4', '大件货物'],
    ['5', '集装箱'],
    ['6', '快递包裹'],
    ['7', '建筑材料'],
    ['8', '煤炭矿石'],
    ['9', '粮食'],
    ['10', '机械设备'],
    ['11', '商品车'],
    ['12', '空载'],
    ['13', '鲜活农产品（绿色通道）'],
  ],
  violate_action: [
    ['1', '超速行驶'],
    ['2', '占用应急车道'],
    ['3', '违法停车'],
    ['4', '不按规定车道行驶'],
    ['5', '疲劳驾驶'],
    ['6', '未按预约时段通行'],
  ],
  motorcade_member_role: [
    ['1', '队长'],
    ['2', '队员'],
  ],
  direction_list: [
    ['1', '上行'],
    ['2', '下行'],
    ['3', '双向'],
  ],
  incident_type: [
    ['1', '交通事故'],
    ['2', '道路施工'],
    ['3', '路面积水'],
    ['4', '路面结冰'],
    ['5', '团雾'],
    ['6', '道路拥堵'],
    ['7', '路面遗洒物'],
    ['8', '其他'],
  ],
};

/**
 * The texts the server keeps for the app. Addresses are paths on this server: the code
 * table answer makes them absolute for the address the app reached the server at.
 */
export const sysConfig: Record<string, string> = {
  contract_weather: [
    '恶劣天气路段通行承诺书',
    '一、本人已知悉所选线路包含恶劣天气易发路段，将提前了解沿线天气与路况信息。',
    '二、通行期间服从交警及路政人员的现场指挥，遇管制措施时按要求绕行或停车等候。',
    '三、严格控制车速，保持安全车距，能见度不足时开启雾灯、示廓灯和危险报警闪光灯。',
    '四、不占用应急车道行驶或停车，车辆故障时按规定设置警告标志并及时报警。',
    '五、本人承诺以上信息真实有效，如有违反，愿意承担相应法律责任。',
    // Lines are parted by a backslash and n written out, as the app's agreement reads them.
  ].join('\\n'),
  discount_travel: [
    '/docs/discount/鲜活农产品运输绿色通道政策.html',
    '/docs/discount/ETC通行费优惠说明.html',
    '/docs/discount/2026年重大节假日小型客车免费通行.html',
  ].join('\n'),
  vehicle_limit_policy: JSON.stringify([
    { name: '武汉市货车限行规定', url: '/docs/limits/wuhan_trucks.html' },
    { name: '危险货物运输车辆通行规定', url: '/docs/limits/dangerous_goods.html' },
    { name: '恶劣天气交通管制办法', url: '/docs/limits/bad_weather.html' },
  ]),
  plague_prevention: '/docs/health/travel_health.html',
};

export function seedCodeTables(db: Db): void {
  const entry = db.prepare('INSERT INTO dict_entries (dict_name, value, name, sort) VALUES (?, ?, ?, ?)');
  for (const [table, rows] of Object.entries(codeTables)) {
    rows.forEach(([value, name], i) => entry.run(table, value, name, i));
  }
  const config = db.prepare('INSERT INTO sys_config (name, value, updated_at) VALUES (?, ?, ?)');
  for (const [name, value] of Object.entries(sysConfig)) config.run(name, value, Date.now());
}
