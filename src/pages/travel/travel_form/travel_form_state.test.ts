/*
 * Checks the form's reducer and its starting state as plain functions, with no rendering and no
 * server. Each test opens a state, folds a list of actions over it and compares the fields that
 * result. The hour is passed in as a number, so the outcomes do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { EmergencyLine } from '@/models/travel/emergency_line';
import type { Motorcade } from '@/models/motorcade/motorcade';
import type { Vehicle } from '@/models/vehicle/vehicle';
import {
  initialTravelForm,
  travelFormReducer,
  type TravelFormAction,
  type TravelFormState,
} from './travel_form_state';

/**
 * The expectations below treat type 7 as a truck and type 1 as a car; the cast leaves the other
 * vehicle fields unset.
 */
const TRUCK = { plate_number: '鄂A0000T', vehicle_type: 7 } as Vehicle;
const CAR = { plate_number: '鄂A0000C', vehicle_type: 1 } as Vehicle;

const opened = (vehicles: Vehicle[] = [TRUCK, CAR], hour = 23) =>
  initialTravelForm({ cardType: null, cardNo: '', name: '', phone: '', vehicles, hour });
/**
 * Applies the actions from left to right, each to the state the previous one returned. The
 * starting state can be used again, as the convoy test does.
 */
const run = (state: TravelFormState, ...actions: TravelFormAction[]) =>
  actions.reduce(travelFormReducer, state);

/**
 * Leaving out the name leaves it undefined, which the reducer is expected to turn into an empty
 * label.
 */
const line = (id: number | null, name?: string) =>
  ({ emergency_line_id: id, line_name: name }) as EmergencyLine;
/**
 * A null entry stands for a member without a vehicle; the member id is simply the position in the
 * list.
 */
const convoy = (id: number | null, vehicleIds: (number | null)[]) =>
  ({
    motorcade_id: id,
    member_appoint_list: vehicleIds.map((v, i) => ({ member_id: i, vehicle_id: v })),
  }) as Motorcade;

describe('the booking form state', () => {
  it.each([
    [[], null, 'no vehicle', false],
    [[TRUCK, CAR], '鄂A0000T', 'the first vehicle, a truck', true],
    [[CAR, TRUCK], '鄂A0000C', 'the first vehicle, a car', false],
  ])('opens with %j: plate %s (%s)', (vehicles, plate, _n, truck) => {
    const s = opened(vehicles);
    expect([s.plateNumber, s.vehicleIsTruck]).toEqual([plate, truck]);
  });

  it.each([
    ['one line: it is chosen', [line(4, '沪渝高速'), line(null, '无编号')], 4, [[4, '沪渝高速']]],
    [
      'two lines: none is',
      [line(4), line(5, '京港澳')],
      null,
      [
        [4, ''],
        [5, '京港澳'],
      ],
    ],
  ])('loads the emergency lines, %s', (_n, records, lineId, lines) => {
    const s = run(opened(), { type: 'linesLoaded', records });
    // A line without an id is dropped before counting, so two records with one id still count as a
    // single line and 4 is chosen.
    expect(s.lineId).toBe(lineId);
    expect([...s.lines]).toEqual(lines);
  });

  it('opened at 23:30 picks the last window; tomorrow the first; today again the last', () => {
    // Windows are numbered from 0, so at hour 23 the last of today's is 3.
    const s = opened([], 23);
    expect(s.timeIndex).toBe(3);
    // The same hour is passed, but a later day starts at window 0 because the hour matters only
    // for today.
    const tomorrow = run(s, { type: 'chooseDay', dayIndex: 1, hour: 23 });
    expect([tomorrow.dayIndex, tomorrow.timeIndex]).toEqual([1, 0]);
    expect(run(tomorrow, { type: 'chooseDay', dayIndex: 0, hour: 23 }).timeIndex).toBe(3);
  });

  it('keeps the cargo type and its text when a car replaces the truck', () => {
    const s = run(
      opened(),
      { type: 'set', field: 'cargoType', value: '1' },
      { type: 'set', field: 'cargoDetail', value: '汽油' },
      { type: 'choosePlate', plate: '鄂A0000C', vehicles: [TRUCK, CAR] },
    );
    expect([s.plateNumber, s.vehicleIsTruck, s.cargoType, s.cargoDetail]).toEqual([
      '鄂A0000C',
      false,
      '1',
      '汽油',
    ]);
  });

  it('takes convoys with an id; a chosen convoy checks its members with a vehicle, another replaces them', () => {
    // The convoy without an id is dropped, and the second load adds to the first instead of
    // replacing it, which gives ids 1 and 2.
    const loaded = run(opened(), {
      type: 'teamsLoaded',
      records: [convoy(1, [11, null, 12]), convoy(null, [13])],
    });
    const s = run(loaded, { type: 'teamsLoaded', records: [convoy(2, [21])] });
    expect(s.teams.map((t) => t.motorcade_id)).toEqual([1, 2]);
    // Picking convoy 1 ticks 11 and 12 and leaves out the member without a vehicle. Clearing 11
    // shortens the ticked list to 12 but keeps both members listed.
    const first = run(s, { type: 'pickTeam', id: 1 }, { type: 'checkMember', vehicleId: 11, checked: false });
    expect([first.members.map((m) => m.vehicle_id), first.checkedVehicleIds]).toEqual([[11, 12], [12]]);
    // Nothing of the first convoy may survive: a leftover 12 would book a vehicle outside convoy
    // 2.
    const other = run(first, { type: 'pickTeam', id: 2 });
    expect([other.teamId, other.members.map((m) => m.vehicle_id), other.checkedVehicleIds]).toEqual([
      2,
      [21],
      [21],
    ]);
    // The last tick can be removed too; the reducer allows an empty selection.
    expect(run(other, { type: 'checkMember', vehicleId: 21, checked: false }).checkedVehicleIds).toEqual([]);
  });
});
