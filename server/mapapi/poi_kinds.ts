/**
 * Places of the kinds the home tab's service grid looks for: scenic spots, charging
 * stations and filling stations (toll stations and service areas come from the road
 * network itself). Positions are bd09ll, all inside Wuhan.
 */
export interface KindPlace {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

export const TAG_SCENIC = '旅游景点;风景区';
export const TAG_CHARGING = '汽车服务;充电站';
export const TAG_FILLING = '汽车服务;加油加气站';
export const TAG_TOLL = '交通设施;收费站';
export const TAG_SERVICE_AREA = '交通设施;服务区';

/** Scenic spots beyond the landmarks that are scenic already (黄鹤楼, 光谷广场). */
export const scenicSpots: readonly KindPlace[] = [
  { id: 'V01', name: '东湖风景区', lat: 30.556, lng: 114.402 },
  { id: 'V02', name: '归元禅寺', lat: 30.549, lng: 114.258 },
  { id: 'V03', name: '武汉园博园', lat: 30.633, lng: 114.234 },
  { id: 'V04', name: '汉口江滩', lat: 30.603, lng: 114.31 },
  { id: 'V05', name: '晴川阁', lat: 30.553, lng: 114.283 },
  { id: 'V06', name: '木兰天池', lat: 30.96, lng: 114.39 },
];

export const chargingStations: readonly KindPlace[] = [
  { id: 'C01', name: '国家电网江汉路充电站', lat: 30.584, lng: 114.284 },
  { id: 'C02', name: '国家电网汉口火车站充电站', lat: 30.621, lng: 114.259 },
  { id: 'C03', name: '特来电武昌中北路充电站', lat: 30.561, lng: 114.343 },
  { id: 'C04', name: '星星充电光谷大道充电站', lat: 30.482, lng: 114.418 },
  { id: 'C05', name: '国家电网青山和平大道充电站', lat: 30.632, lng: 114.388 },
  { id: 'C06', name: '特来电汉阳大道充电站', lat: 30.556, lng: 114.243 },
  { id: 'C07', name: '国家电网东西湖金山大道充电站', lat: 30.626, lng: 114.142 },
  { id: 'C08', name: '星星充电江夏文化大道充电站', lat: 30.378, lng: 114.325 },
  { id: 'C09', name: '国家电网机场北路充电站', lat: 30.779, lng: 114.214 },
  { id: 'C10', name: '特来电黄陂前川充电站', lat: 30.879, lng: 114.372 },
];

export const fillingStations: readonly KindPlace[] = [
  { id: 'F01', name: '中国石化解放大道加油站', lat: 30.596, lng: 114.27 },
  { id: 'F02', name: '中国石油建设大道加油站', lat: 30.607, lng: 114.262 },
  { id: 'F03', name: '中国石化武珞路加油站', lat: 30.546, lng: 114.322 },
  { id: 'F04', name: '中国石油雄楚大道加油站', lat: 30.506, lng: 114.338 },
  { id: 'F05', name: '中国石化和平大道加油站', lat: 30.628, lng: 114.38 },
  { id: 'F06', name: '中国石油鹦鹉大道加油站', lat: 30.544, lng: 114.262 },
  { id: 'F07', name: '中国石化蔡甸大街加油站', lat: 30.584, lng: 114.034 },
  { id: 'F08', name: '中国石油纸坊加油站', lat: 30.372, lng: 114.318 },
];

/**
 * The kinds a query can name. A query that is one of the words gets every place of the
 * kind in the city, as the real service answers a category search.
 */
const KINDS: readonly { words: readonly string[]; tag: string }[] = [
  { words: ['景区', '景点', '风景区', '旅游景点'], tag: '旅游景点;' },
  { words: ['充电站', '充电桩'], tag: TAG_CHARGING },
  { words: ['加油站', '加油'], tag: TAG_FILLING },
  { words: ['收费站', '高速收费站'], tag: TAG_TOLL },
  { words: ['服务区', '高速服务区'], tag: TAG_SERVICE_AREA },
];

/** The tag prefix of the kind a query names, or null for an ordinary query. */
export function kindTagOf(query: string): string | null {
  const q = query.trim();
  return KINDS.find((k) => k.words.includes(q))?.tag ?? null;
}
