/*
 * Pins down the booking rules as pure functions: which check reports first, which scene a booking
 * gets, the exact shape of both request bodies, and the window an hour falls in. The cases start
 * from one complete personal booking, which the truck, emergency and convoy helpers vary, so each
 * row states only what differs. Where key order matters, bodies are compared as joined keys or
 * JSON text, because object matchers ignore order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Person } from '@/models/person/person';
import { PickRouteResult } from '../pick_travel_route/pick_route_result';
import {
  bookingBody,
  membersOf,
  preValidationBody,
  sceneOf,
  verifyBooking,
  windowOfHour,
  type BookingFields,
} from './booking';

/**
 * Name and document number are derived from the id, so a copied peer can be recognised: 8 gives
 * 同行8 and C8.
 */
const person = (id: number): Person =>
  ({
    id,
    peer_name: `同行${id}`,
    peer_phone: '13800000000',
    peer_card_type: 1,
    peer_card_no: `C${id}`,
  }) as Person;
/**
 * The leading false marks a route without a weather road, which makes a personal booking scene 1.
 * The 9 is the relation id expected in the body.
 */
const plainRoute = new PickRouteResult(
  false,
  '起点',
  120.1,
  30.2,
  '终点',
  120.5,
  30.6,
  'This is contract content.',
  9,
  '',
);
/**
 * Same places as the plain route, but the leading true makes it a weather road and so scene 2.
 */
const icedRoute = new PickRouteResult(
  true,
  '起点',
  120.1,
  30.2,
  '终点',
  120.5,
  30.6,
  'This is contract content.',
  3,
  '冰雪路段',
);

/**
 * The baseline passes the checks as it stands, so a message in a case comes from its overrides.
 * They are spread last and can also set a field to null.
 */
function personal(over: Partial<BookingFields> = {}): BookingFields {
  return {
    isEmergency: false,
    isTeam: false,
    dayIndex: 0,
    timeIndex: 1,
    lineId: null,
    plateNumber: '浙A12345',
    cardType: '1',
    cargoType: null,
    vehicleIsTruck: false,
    name: '张三',
    phone: '13900000000',
    cardNo: '330100199001011234',
    cargoDetail: '',
    peers: [],
    files: [],
    route: plainRoute,
    teamId: null,
    members: [],
    checkedVehicleIds: [],
    vehicle: { plate_number: '浙A12345', plate_color: 1, vehicle_type: 1 } as BookingFields['vehicle'],
    userPhone: '13900000000',
    ...over,
  };
}
/**
 * Overrides come after the default cargo, so a case can still clear cargoType on a truck.
 */
const truck = (over: Partial<BookingFields>) => personal({ vehicleIsTruck: true, cargoType: '2', ...over });
/**
 * Has a line in place of a route, the reverse of what a personal booking needs.
 */
const emergency = (over: Partial<BookingFields> = {}) =>
  personal({ isEmergency: true, route: null, lineId: 5, ...over });
/**
 * The driver's fields are deliberately blank to show that a convoy does not need them; the route
 * is kept because it is still required.
 */
const convoy = (over: Partial<BookingFields> = {}) =>
  personal({
    isTeam: true,
    teamId: 1,
    checkedVehicleIds: [11],
    name: '',
    phone: '',
    cardType: null,
    cardNo: '',
    ...over,
  });

describe('the checks, first failure first', () => {
  // Several rows break a later field too, so the message proves the order: without a window and a
  // route, the window is reported. Blanks count differently by field: a name of three spaces is
  // trimmed and fails, while a cargo text of three spaces has length 3 and passes.
  it.each<[string, BookingFields, string | null]>([
    ['a complete personal booking', personal(), null],
    ['no window', personal({ timeIndex: null, route: null }), '请选择出行时间'],
    ['no route', personal({ route: null, plateNumber: null }), '请选择出行线路'],
    ['no plate', personal({ plateNumber: null, name: '' }), '请选择车牌号'],
    ['a truck without cargo', truck({ cargoType: null, name: '' }), '请选择货物类型'],
    [
      'dangerous goods without a text',
      truck({ cargoType: '1', cargoDetail: '', name: '' }),
      '请填写危险品信息',
    ],
    ['dangerous goods with a text of blanks', truck({ cargoType: '1', cargoDetail: '   ' }), null],
    ['a name of blanks', personal({ name: '   ' }), '请填写驾驶员姓名'],
    ['no telephone', personal({ phone: ' ' }), '请填写驾驶员电话'],
    ['no document type', personal({ cardType: null }), '请选择驾驶员证件类型'],
    ['no document number', personal({ cardNo: '' }), '请填写驾驶员证件号码'],
    ['7 fellow travellers', personal({ peers: [1, 2, 3, 4, 5, 6, 7].map(person) }), null],
    [
      '8 fellow travellers',
      personal({ peers: [1, 2, 3, 4, 5, 6, 7, 8].map(person) }),
      '最多只能添加 7 名同行人员',
    ],
    ['green-channel goods without pictures, truck', truck({ cargoType: '13' }), '绿通货物需上传货物图片'],
    ['green-channel goods without pictures, car', personal({ cargoType: '13' }), null],
  ])('personal: %s', (_, fields, toast) => expect(verifyBooking(fields)).toBe(toast));

  it.each<[string, BookingFields, string | null]>([
    ['a chosen line and no route', emergency(), null],
    ['no line', emergency({ lineId: null, plateNumber: null }), '请选择通行高速'],
    // The plate is not checked here in this mode; the server refuses a booking without one.
    ['no plate', emergency({ plateNumber: null }), null],
    ['no driver name', emergency({ name: '' }), '请填写驾驶员姓名'],
  ])('emergency: %s', (_, fields, toast) => expect(verifyBooking(fields)).toBe(toast));

  // A convoy booking without a team also has no checked members, and the team is reported first.
  // The limit of 7 fellow travellers belongs to personal bookings, so 8 pass here.
  it.each<[string, BookingFields, string | null]>([
    ['no driver rows needed', convoy(), null],
    ['no route', convoy({ route: null }), '请选择出行线路'],
    ['no convoy', convoy({ teamId: null, checkedVehicleIds: [] }), '请选择车队'],
    ['every member unchecked', convoy({ checkedVehicleIds: [] }), '请选择车队成员'],
    ['8 travellers do not count', convoy({ peers: [1, 2, 3, 4, 5, 6, 7, 8].map(person) }), null],
  ])('convoy: %s', (_, fields, toast) => expect(verifyBooking(fields)).toBe(toast));
});

describe('the booking body', () => {
  afterEach(() => vi.useRealTimers());
  const KEYS =
    'scene,travel_date,travel_time,relation_id,appoint_line,vehicle_type,plate_color,appoint_plate_number,cargo_type,cargo_detail,user_phone,driver_name,driver_phone,driver_card_type,driver_card_no,peers,files,motorcade_id,member_vehicle_list,contract,appoint_sign,contract_sign_time';
  // The explicit offset pins the instant regardless of the machine's time zone.
  const now = new Date('2026-03-07T10:00:00+08:00').getTime();

  // Scene 2 is reached in two ways, by a weather road and by a convoy on a plain route.
  it.each<[string, BookingFields, number]>([
    ['ordinary', personal(), 1],
    ['iced section', personal({ route: icedRoute }), 2],
    ['convoy', convoy(), 2],
    ['emergency', emergency(), 3],
  ])('%s: all 22 keys in order, scene %i', (_, fields, scene) => {
    const body = bookingBody(fields, now);
    // String keys are listed in insertion order, so the joined text checks both presence and
    // order.
    expect(Object.keys(body).join(',')).toBe(KEYS);
    expect(Object.keys(body.appoint_line).join(',')).toBe(
      'en_name,en_lng,en_lat,exit_name,exit_lng,exit_lat,travel_line',
    );
    expect(body.scene).toBe(scene);
    expect(sceneOf(fields)).toBe(scene);
    // Both signature fields start empty; the agreement page fills them before it submits.
    expect(body.appoint_sign).toBe('');
    expect(body.contract_sign_time).toBe('');
  });

  it('sends an emergency booking with the line as relation and no places', () => {
    const body = bookingBody(emergency({ lineId: 5, cargoDetail: ' x ' }), now);
    // The JSON text proves that missing places are null: undefined values would drop their keys
    // from it.
    expect(JSON.stringify(body.appoint_line)).toBe(
      '{"en_name":null,"en_lng":null,"en_lat":null,"exit_name":null,"exit_lng":null,"exit_lat":null,"travel_line":""}',
    );
    // The relation is the chosen line rather than a route's id, and the cargo text keeps its
    // blanks, unlike the driver's name.
    expect(body).toMatchObject({
      relation_id: 5,
      contract: null,
      motorcade_id: null,
      member_vehicle_list: [],
      cargo_detail: ' x ',
    });
  });

  it('copies peers, files and only the checked members, with the kinds the server takes', () => {
    const teams = [
      {
        motorcade_id: 4,
        member_appoint_list: [
          { member_id: 1, motorcade_id: 4, vehicle_id: 11, plate_number: 'A' },
          { member_id: 2, motorcade_id: 4, plate_number: 'no vehicle' },
          { member_id: 3, motorcade_id: 4, vehicle_id: 13, plate_number: 'C' },
        ],
      },
    ] as never;
    const { members, checked } = membersOf(teams, 4);
    // The member without a vehicle is dropped, and the two that remain start out checked.
    expect(checked).toEqual([11, 13]);
    // Only vehicle 13 stays checked, so of the members 1 and 3 just member 3 reaches the body.
    // Card and cargo types go in as strings and must come out as numbers.
    const body = bookingBody(
      personal({
        peers: [person(8)],
        files: [{ url: 'http://x/files/b/o.png', name: 'o.png', bucketName: 'b', mimeType: null }],
        teamId: 4,
        members,
        checkedVehicleIds: [13],
        cardType: '2',
        cargoType: '1',
        name: ' 张三 ',
      }),
      now,
    );
    expect(JSON.stringify(body.peers)).toBe(
      '[{"peer_id":8,"peer_name":"同行8","peer_phone":"13800000000","peer_card_type":1,"peer_card_no":"C8"}]',
    );
    // The file's name fills both file_name and object_name, and an unknown type is sent as null.
    expect(JSON.stringify(body.files)).toBe(
      '[{"file_name":"o.png","bucket_name":"b","access_url":"http://x/files/b/o.png","object_name":"o.png","file_type":null}]',
    );
    expect(JSON.stringify(body.member_vehicle_list)).toBe(
      '[{"member_id":3,"motorcade_id":4,"vehicle_id":13}]',
    );
    expect(body).toMatchObject({
      driver_card_type: 2,
      cargo_type: 1,
      driver_name: '张三',
      relation_id: 9,
      motorcade_id: 4,
    });
  });

  it('counts the day from the tap, so a form opened before midnight books from the new day', () => {
    const justAfterMidnight = new Date('2026-03-08T00:01:00+08:00').getTime();
    // One minute past midnight, day 0 is already 8 March; day 6 is then 14 March.
    expect(bookingBody(personal({ dayIndex: 0, timeIndex: 0 }), justAfterMidnight)).toMatchObject({
      travel_date: '2026-03-08',
      travel_time: '00:00~06:00',
    });
    expect(bookingBody(personal({ dayIndex: 6, timeIndex: 3 }), justAfterMidnight).travel_date).toBe(
      '2026-03-14',
    );
  });

  it('pre-validates with 7 keys in order', () => {
    // The plate colour comes from the vehicle, the scene from the weather road, and the name loses
    // its outer blanks.
    expect(JSON.stringify(preValidationBody(personal({ route: icedRoute, name: ' 张三 ' })))).toBe(
      '{"scene":2,"plate_number":"浙A12345","plate_color":1,"driver_name":"张三","driver_phone":"13900000000","driver_card_type":1,"driver_card_no":"330100199001011234"}',
    );
  });

  // The hours sit on both edges of each window: 5 still belongs to window 0, while 6 opens window
  // 1.
  it.each([
    [0, 0],
    [5, 0],
    [6, 1],
    [11, 1],
    [12, 2],
    [17, 2],
    [18, 3],
    [23, 3],
  ])('hour %i opens on window %i', (hour, window) => expect(windowOfHour(hour)).toBe(window));
});
