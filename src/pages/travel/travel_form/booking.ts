import type { FileResult } from '@/common/file_result';
import { formatToDate, stringToInt } from '@/common/format';
import type { Motorcade } from '@/models/motorcade/motorcade';
import type { MotorcadeMember } from '@/models/motorcade/motorcade_member';
import type { Person } from '@/models/person/person';
import type { BookingBody } from '@/models/travel/booking_body';
import type { Vehicle } from '@/models/vehicle/vehicle';
import type { PickRouteResult } from '../pick_travel_route/pick_route_result';
import { TIME_WINDOWS } from '../time_selector';

export const MAX_PEERS = 7;
/** Cargo codes with their own rules: dangerous goods need a description, green-channel goods pictures. */
export const CARGO_DANGEROUS = '1';
export const CARGO_GREEN_CHANNEL = '13';

/** Everything the checks and the body read of the form. */
export interface BookingFields {
  isEmergency: boolean;
  isTeam: boolean;
  dayIndex: number;
  timeIndex: number | null;
  lineId: number | null;
  plateNumber: string | null;
  cardType: string | null;
  cargoType: string | null;
  vehicleIsTruck: boolean;
  name: string;
  phone: string;
  cardNo: string;
  cargoDetail: string;
  peers: Person[];
  files: FileResult[];
  route: PickRouteResult | null;
  teamId: number | null;
  members: MotorcadeMember[];
  checkedVehicleIds: number[];
  /** The chosen plate's vehicle, if the user still has it. */
  vehicle: Vehicle | undefined;
  /** The signed-in user's telephone. */
  userPhone: string | null;
}

const weatherRoad = (f: Pick<BookingFields, 'route'>) => f.route?.includeWeatherRoad === true;

/** 3 emergency lane; 2 weather road or convoy; 1 ordinary. */
export function sceneOf(f: Pick<BookingFields, 'isEmergency' | 'isTeam' | 'route'>): number {
  if (f.isEmergency) return 3;
  return weatherRoad(f) || f.isTeam ? 2 : 1;
}

/** Whether the booking must be signed (a weather road or a convoy) rather than posted at once. */
export function needsSignature(f: Pick<BookingFields, 'isTeam' | 'route'>): boolean {
  return weatherRoad(f) || f.isTeam;
}

export function needsPreValidation(f: Pick<BookingFields, 'route'>): boolean {
  return weatherRoad(f);
}

/** The first failing check's message, in the form's order; null when all pass. */
export function verifyBooking(f: BookingFields): string | null {
  const personal = !f.isTeam;
  const truck = f.vehicleIsTruck;
  const checks: [boolean, boolean, string][] = [
    [true, f.timeIndex === null, '请选择出行时间'],
    [!f.isEmergency, f.route === null, '请选择出行线路'],
    [f.isEmergency, f.lineId === null, '请选择通行高速'],
    [!f.isEmergency, f.plateNumber === null, '请选择车牌号'],
    [personal, truck && f.cargoType === null, '请选择货物类型'],
    [personal, truck && f.cargoType === CARGO_DANGEROUS && f.cargoDetail.length === 0, '请填写危险品信息'],
    [personal, f.name.trim() === '', '请填写驾驶员姓名'],
    [personal, f.phone.trim() === '', '请填写驾驶员电话'],
    [personal, f.cardType === null, '请选择驾驶员证件类型'],
    [personal, f.cardNo.trim() === '', '请填写驾驶员证件号码'],
    [personal, f.peers.length > MAX_PEERS, `最多只能添加 ${MAX_PEERS} 名同行人员`],
    [
      personal,
      truck && f.cargoType === CARGO_GREEN_CHANNEL && f.files.length === 0,
      '绿通货物需上传货物图片',
    ],
    [f.isTeam, f.teamId === null, '请选择车队'],
    [f.isTeam, f.checkedVehicleIds.length === 0, '请选择车队成员'],
  ];
  for (const [applies, fails, message] of checks) if (applies && fails) return message;
  return null;
}

const int = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
const orNull = <T>(v: T | null | undefined): T | null => v ?? null;

/** The server's checks of a weather-road booking: 7 keys in this order. */
export function preValidationBody(f: BookingFields) {
  return {
    scene: sceneOf(f),
    plate_number: f.plateNumber,
    plate_color: int(f.vehicle?.plate_color),
    driver_name: f.name.trim(),
    driver_phone: f.phone.trim(),
    driver_card_type: orNull(stringToInt(f.cardType)),
    driver_card_no: f.cardNo.trim(),
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The booking as the submit paths take it, with the day counted from `now` (the tap), so
 * a form opened before midnight books from the new day. The agreement's two keys stay "".
 */
export function bookingBody(f: BookingFields, now: number): BookingBody {
  const r = f.route;
  const window = f.timeIndex === null ? undefined : TIME_WINDOWS[f.timeIndex];
  return {
    scene: sceneOf(f),
    travel_date: formatToDate(now + f.dayIndex * DAY_MS),
    travel_time: window?.text ?? '',
    relation_id: f.isEmergency ? f.lineId : int(r?.relationId),
    appoint_line: {
      en_name: orNull(r?.startName),
      en_lng: orNull(r?.startLng),
      en_lat: orNull(r?.startLat),
      exit_name: orNull(r?.endName),
      exit_lng: orNull(r?.endLng),
      exit_lat: orNull(r?.endLat),
      travel_line: '',
    },
    vehicle_type: int(f.vehicle?.vehicle_type),
    plate_color: int(f.vehicle?.plate_color),
    appoint_plate_number: f.plateNumber,
    cargo_type: orNull(stringToInt(f.cargoType)),
    cargo_detail: f.cargoDetail,
    user_phone: f.userPhone,
    driver_name: f.name.trim(),
    driver_phone: f.phone.trim(),
    driver_card_type: orNull(stringToInt(f.cardType)),
    driver_card_no: f.cardNo.trim(),
    peers: f.peers.map((p) => ({
      peer_id: orNull(p.id),
      peer_name: orNull(p.peer_name),
      peer_phone: orNull(p.peer_phone),
      peer_card_type: orNull(p.peer_card_type),
      peer_card_no: orNull(p.peer_card_no),
    })),
    files: f.files.map((file) => ({
      file_name: file.name,
      bucket_name: file.bucketName,
      access_url: file.url,
      object_name: file.name,
      file_type: file.mimeType,
    })),
    motorcade_id: f.teamId,
    member_vehicle_list: f.members
      .filter((m) => m.vehicle_id !== undefined && f.checkedVehicleIds.includes(Math.trunc(m.vehicle_id)))
      .map((m) => ({
        member_id: orNull(m.member_id),
        motorcade_id: orNull(m.motorcade_id),
        vehicle_id: orNull(m.vehicle_id),
      })),
    contract: r ? orNull(r.contract) : null,
    appoint_sign: '',
    contract_sign_time: '',
  };
}

/** A convoy's members that have a vehicle, all checked at first. */
export function membersOf(
  teams: readonly Motorcade[],
  id: number,
): { members: MotorcadeMember[]; checked: number[] } {
  const team = teams.find((t) => t.motorcade_id === id);
  const members = (team?.member_appoint_list ?? []).filter(
    (m) => m.vehicle_id !== undefined && m.vehicle_id !== null,
  );
  return { members, checked: members.map((m) => Math.trunc(m.vehicle_id as number)) };
}

/** The travel window containing the hour: 0 before 6, 1 before 12, 2 before 18, else 3. */
export function windowOfHour(hour: number): number {
  return hour < 6 ? 0 : hour < 12 ? 1 : hour < 18 ? 2 : 3;
}
