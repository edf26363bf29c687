/**
 * Toll stations of the demo expressway network around Wuhan (the ring expressway and its
 * spurs), in the map SDK's coordinates. The demo trips start and end at these.
 */
export interface DemoStation {
  no: string;
  name: string;
  lat: number;
  lng: number;
}

export const demoStations = {
  zhuankou: { no: 'G4201-01', name: '沌口收费站', lat: 30.4812, lng: 114.1655 },
  junshan: { no: 'G4201-02', name: '军山收费站', lat: 30.4236, lng: 114.0952 },
  caidian: { no: 'G4201-03', name: '蔡甸收费站', lat: 30.5821, lng: 114.0398 },
  tianhe: { no: 'G4201-05', name: '天河机场收费站', lat: 30.7712, lng: 114.2146 },
  hengdian: { no: 'G4201-06', name: '横店收费站', lat: 30.7795, lng: 114.3062 },
  wuhu: { no: 'G4201-07', name: '武湖收费站', lat: 30.7231, lng: 114.4418 },
  yangluo: { no: 'G4201-08', name: '阳逻收费站', lat: 30.6968, lng: 114.5487 },
  huashan: { no: 'G4201-09', name: '花山收费站', lat: 30.5605, lng: 114.5012 },
  baoxie: { no: 'G4201-10', name: '豹澥收费站', lat: 30.4793, lng: 114.5226 },
  qingling: { no: 'G4201-11', name: '青菱收费站', lat: 30.4517, lng: 114.2988 },
} as const satisfies Record<string, DemoStation>;
