/**
 * The ETC service outlets of the demo area (where a driver gets an ETC unit fitted or
 * serviced), in the map SDK's coordinates (bd09ll). Fixed data: the list does not change
 * while the server runs.
 */
export interface EtcOutlet {
  id: number;
  etc_name: string;
  address: string;
  lat: number;
  lng: number;
}

export const etcOutlets: readonly EtcOutlet[] = [
  {
    id: 1,
    etc_name: '湖北ETC江汉路服务网点',
    address: '武汉市江汉区江汉路118号',
    lat: 30.5826,
    lng: 114.2853,
  },
  {
    id: 2,
    etc_name: '湖北ETC解放大道服务网点',
    address: '武汉市江汉区解放大道688号',
    lat: 30.5952,
    lng: 114.2671,
  },
  {
    id: 3,
    etc_name: '湖北ETC中山大道服务网点',
    address: '武汉市江岸区中山大道1505号',
    lat: 30.6071,
    lng: 114.3012,
  },
  {
    id: 4,
    etc_name: '湖北ETC汉阳大道服务网点',
    address: '武汉市汉阳区汉阳大道139号',
    lat: 30.5561,
    lng: 114.2462,
  },
  {
    id: 5,
    etc_name: '湖北ETC武珞路服务网点',
    address: '武汉市武昌区武珞路628号',
    lat: 30.5447,
    lng: 114.3215,
  },
  {
    id: 6,
    etc_name: '湖北ETC和平大道服务网点',
    address: '武汉市青山区和平大道1238号',
    lat: 30.6312,
    lng: 114.3857,
  },
  {
    id: 7,
    etc_name: '湖北ETC光谷大道服务网点',
    address: '武汉市洪山区光谷大道77号',
    lat: 30.4812,
    lng: 114.4198,
  },
  {
    id: 8,
    etc_name: '湖北ETC吴家山服务网点',
    address: '武汉市东西湖区金山大道366号',
    lat: 30.6243,
    lng: 114.1412,
  },
  {
    id: 9,
    etc_name: '湖北ETC纸坊服务网点',
    address: '武汉市江夏区文化大道219号',
    lat: 30.3772,
    lng: 114.3236,
  },
  {
    id: 10,
    etc_name: '湖北ETC前川服务网点',
    address: '武汉市黄陂区黄陂大道398号',
    lat: 30.8812,
    lng: 114.3761,
  },
  {
    id: 11,
    etc_name: '湖北ETC天河机场收费站网点',
    address: '武汉市黄陂区机场高速天河机场收费站旁',
    lat: 30.7213,
    lng: 114.2433,
  },
  {
    id: 12,
    etc_name: '湖北ETC阳逻收费站网点',
    address: '武汉市新洲区绕城高速阳逻收费站旁',
    lat: 30.7251,
    lng: 114.4962,
  },
];
