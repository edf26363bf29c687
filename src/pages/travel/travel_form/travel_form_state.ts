import { isTruck } from '@/common/consts';
import type { EmergencyLine } from '@/models/travel/emergency_line';
import type { Motorcade } from '@/models/motorcade/motorcade';
import type { Vehicle } from '@/models/vehicle/vehicle';
import { membersOf, windowOfHour, type BookingFields } from './booking';

/**
 * The booking form's values while it is open (nothing of it is stored): what the checks and
 * the body read, less the mode, the vehicle and the user, plus what the pickers offer.
 */
export interface TravelFormState extends Omit<
  BookingFields,
  'isEmergency' | 'isTeam' | 'vehicle' | 'userPhone'
> {
  /** Emergency lines on offer: line id to line name. */
  lines: Map<number, string>;
  /** The user's convoys that have an id. */
  teams: Motorcade[];
}

/** The values a control sets as they are, with no rule tying them to others. */
type PlainField =
  | 'timeIndex'
  | 'lineId'
  | 'cardType'
  | 'cargoType'
  | 'name'
  | 'phone'
  | 'cardNo'
  | 'cargoDetail'
  | 'peers'
  | 'files'
  | 'route';

export type TravelFormAction =
  | { [K in PlainField]: { type: 'set'; field: K; value: TravelFormState[K] } }[PlainField]
  | { type: 'linesLoaded'; records: readonly EmergencyLine[] }
  | { type: 'teamsLoaded'; records: readonly Motorcade[] }
  /** `hour`: the hour of the tap, whose window becomes the choice when today is chosen. */
  | { type: 'chooseDay'; dayIndex: number; hour: number }
  | { type: 'choosePlate'; plate: string; vehicles: readonly Vehicle[] }
  | { type: 'pickTeam'; id: number }
  | { type: 'checkMember'; vehicleId: number; checked: boolean };

export const vehicleOf = (list: readonly Vehicle[], plate: string | null) =>
  plate === null ? undefined : list.find((v) => v.plate_number === plate);
const truckOf = (v: Vehicle | undefined) => isTruck(v?.vehicle_type);

/** What the form is opened with: the signed-in user as driver, the first vehicle, the current window. */
export function initialTravelForm(start: {
  cardType: string | null;
  cardNo: string;
  name: string;
  phone: string;
  vehicles: readonly Vehicle[];
  hour: number;
}): TravelFormState {
  const plateNumber = start.vehicles[0]?.plate_number ?? null;
  return {
    lines: new Map(),
    dayIndex: 0,
    timeIndex: windowOfHour(start.hour),
    lineId: null,
    plateNumber,
    cardType: start.cardType,
    cargoType: null,
    vehicleIsTruck: truckOf(vehicleOf(start.vehicles, plateNumber)),
    name: start.name,
    phone: start.phone,
    cardNo: start.cardNo,
    cargoDetail: '',
    peers: [],
    files: [],
    route: null,
    teams: [],
    teamId: null,
    members: [],
    checkedVehicleIds: [],
  };
}

export function travelFormReducer(state: TravelFormState, action: TravelFormAction): TravelFormState {
  switch (action.type) {
    case 'set':
      return { ...state, [action.field]: action.value };
    case 'linesLoaded': {
      const lines = new Map<number, string>();
      for (const r of action.records) {
        if (r.emergency_line_id === undefined || r.emergency_line_id === null) continue;
        lines.set(Math.trunc(r.emergency_line_id), r.line_name ?? '');
      }
      // A single line is the only choice, so it is chosen.
      return { ...state, lines, lineId: lines.size === 1 ? [...lines.keys()][0]! : state.lineId };
    }
    case 'teamsLoaded':
      return {
        ...state,
        teams: [
          ...state.teams,
          ...action.records.filter((m) => m.motorcade_id !== undefined && m.motorcade_id !== null),
        ],
      };
    case 'chooseDay':
      return {
        ...state,
        dayIndex: action.dayIndex,
        timeIndex: action.dayIndex >= 1 ? 0 : windowOfHour(action.hour),
      };
    case 'choosePlate':
      // The cargo and its text stay with another plate: back on a truck they need not be entered again.
      return {
        ...state,
        plateNumber: action.plate,
        vehicleIsTruck: truckOf(vehicleOf(action.vehicles, action.plate)),
      };
    case 'pickTeam': {
      const { members, checked } = membersOf(state.teams, action.id);
      return { ...state, teamId: action.id, members, checkedVehicleIds: checked };
    }
    case 'checkMember': {
      const c = state.checkedVehicleIds;
      return {
        ...state,
        checkedVehicleIds: action.checked
          ? [...c, action.vehicleId]
          : c.filter((x) => x !== action.vehicleId),
      };
    }
  }
}

/** Everything the checks and the body read: the form's values, its mode, the vehicle and the user. */
export function bookingFieldsOf(
  { lines: _lines, teams: _teams, ...values }: TravelFormState,
  mode: { isEmergency: boolean; isTeam: boolean },
  vehicles: readonly Vehicle[],
  userPhone: string | null,
): BookingFields {
  return { ...values, ...mode, vehicle: vehicleOf(vehicles, values.plateNumber), userPhone };
}
