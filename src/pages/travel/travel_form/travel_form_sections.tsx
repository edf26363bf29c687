/*
 * Draws the parts of the booking form as components without state of their own. Values come in
 * from the form state, and each edit leaves as an action or a callback, so a change shows only
 * after the reducer has produced a new state. The star on a required row is only a mark here; no
 * section checks its input.
 */
import type { Dispatch } from 'react';
import { formatToDate, weekNumberToChinese } from '@/common/format';
import { FormItem, FormTitle } from '@/components/form_item';
import formRow from '@/components/form_row.module.css';
import { ImageUpload } from '@/components/image_upload/image_upload';
import { Picker } from '@/components/picker';
import type { MotorcadeMember } from '@/models/motorcade/motorcade_member';
import type { Vehicle } from '@/models/vehicle/vehicle';
import type { Dicts } from '@/store/dicts';
import { DateSelector } from '../date_selector';
import type { PickRouteResult } from '../pick_travel_route/pick_route_result';
import { TimeSelector } from '../time_selector';
import { CARGO_DANGEROUS } from './booking';
import { vehicleOf, type TravelFormAction, type TravelFormState } from './travel_form_state';
import styles from './page_travel_form.module.css';

/**
 * The tick is controlled by the parent, so it does not move until checkedVehicleIds changes.
 */
export function CheckMemberItem({
  data,
  checked,
  onChange,
}: {
  data: MotorcadeMember;
  checked: boolean;
  /**
   * Reports the vehicle's id, not the member's, because the form keeps its selection by vehicle.
   */
  onChange: (vehicleId: number, checked: boolean) => void;
}) {
  // A missing id becomes 0. ConvoySection converts in the same way before it looks the id up, and
  // the two must stay alike or a tick would not match its row.
  const id = Math.trunc(data.vehicle_id ?? 0);
  return (
    <label className={styles.member}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(id, e.target.checked)} />
      <span className={styles.plate}>{data.plate_number ?? ''}</span>
      <span className={styles.who}>{`${data.member_name ?? ''} ${data.member_phone ?? ''}`}</span>
    </label>
  );
}

/** A required row with a single-line field, named for assistive technology by its row. */
function TextRow(props: {
  name: string;
  hint: string;
  value: string;
  /**
   * Switches both the input type and the on-screen keyboard to telephone entry; it does not
   * restrict what can be typed.
   */
  tel?: boolean;
  onChange: (v: string) => void;
}) {
  // The input takes its accessible name from aria-label, which the tests use to find the field, so
  // renaming a row also changes how it is found.
  return (
    <FormItem
      required
      name={props.name}
      child={
        <input
          className={formRow.input}
          aria-label={props.name}
          placeholder={props.hint}
          value={props.value}
          type={props.tel ? 'tel' : 'text'}
          inputMode={props.tel ? 'tel' : undefined}
          autoComplete="off"
          onChange={(e) => props.onChange(e.target.value)}
        />
      }
    />
  );
}

/** The day (fixed to today for the emergency lane) and the travel window. */
export function TimeSection({
  isEmergency,
  dayIndex,
  timeIndex,
  onDay,
  onTime,
}: {
  isEmergency: boolean;
  dayIndex: number;
  /**
   * Null means that no window is chosen.
   */
  timeIndex: number | null;
  /**
   * Counts days from today, so 0 is today and 1 is tomorrow.
   */
  onDay: (index: number) => void;
  onTime: (index: number) => void;
}) {
  // Read on every render, so the emergency date moves past midnight only when something renders
  // the section again. getDay gives 0 for Sunday, which is turned into 7 to make the week run from
  // Monday as 1 to Sunday as 7.
  const now = new Date();
  return (
    <>
      <FormTitle title="出行预约时间" />
      {isEmergency ? (
        <div
          className={styles.today}
        >{`${formatToDate(now)} ${weekNumberToChinese(now.getDay() === 0 ? 7 : now.getDay())}`}</div>
      ) : (
        <div className={formRow.inset}>
          <DateSelector value={dayIndex} onChange={onDay} />
        </div>
      )}
      <div className={formRow.inset}>
        <TimeSelector isToday={dayIndex === 0} value={timeIndex} onChange={onTime} />
      </div>
    </>
  );
}

/** The chosen route's ends, and its weather-road section when it has one. */
export function RouteSection({ route, onPick }: { route: PickRouteResult | null; onPick: () => void }) {
  // Without a route both ends stay as empty rows, and the button offers a first choice instead of
  // a new one. The weather row needs the flag to be true; a section name alone does not bring it
  // up.
  return (
    <>
      <FormTitle
        title="出行预约路线"
        trailing={
          <button type="button" className={styles.textButton} onClick={onPick}>
            {route ? '重新选择' : '选择线路'}
          </button>
        }
      />
      {route?.includeWeatherRoad === true ? (
        <FormItem required name="准全天候路段" value={route.relationName ?? ''} />
      ) : null}
      <FormItem required name="出行起点" value={route?.startName ?? ''} />
      <FormItem required name="出行终点" value={route?.endName ?? ''} />
    </>
  );
}

/** The convoy and its members with a vehicle, each to be checked or not. */
export function ConvoySection({
  form,
  dispatch,
}: {
  /**
   * Only these four fields are needed, so a caller or test can pass less than the whole form
   * state.
   */
  form: Pick<TravelFormState, 'teams' | 'teamId' | 'members' | 'checkedVehicleIds'>;
  dispatch: Dispatch<TravelFormAction>;
}) {
  // Picking a convoy sends one action, and the reducer replaces the members and their ticks
  // together. The row key joins member and vehicle ids, so one member with two vehicles gives two
  // distinct rows. A row is ticked when its vehicle id is in the list: with [12] checked, vehicle
  // 11 shows empty and 12 ticked.
  return (
    <>
      <Picker
        title="车队"
        options={new Map(form.teams.map((t) => [Math.trunc(t.motorcade_id ?? 0), t.motorcade_name ?? '']))}
        value={form.teamId}
        onChange={(id) => dispatch({ type: 'pickTeam', id })}
      />
      {form.members.map((m) => (
        <CheckMemberItem
          key={`${m.member_id ?? ''}-${m.vehicle_id ?? ''}`}
          data={m}
          checked={form.checkedVehicleIds.includes(Math.trunc(m.vehicle_id ?? 0))}
          onChange={(vehicleId, checked) => dispatch({ type: 'checkMember', vehicleId, checked })}
        />
      ))}
    </>
  );
}

/** The emergency line, the plate with its type, and the cargo a truck carries. */
export function VehicleSection({
  isEmergency,
  form,
  vehicles,
  dicts,
  dispatch,
  onPlate,
}: {
  isEmergency: boolean;
  /**
   * Whether the vehicle is a truck is stored in the form state and not worked out here, so it has
   * to be updated together with the plate.
   */
  form: Pick<
    TravelFormState,
    'lines' | 'lineId' | 'plateNumber' | 'vehicleIsTruck' | 'cargoType' | 'cargoDetail'
  >;
  vehicles: readonly Vehicle[];
  dicts: Dicts;
  dispatch: Dispatch<TravelFormAction>;
  /**
   * Separate from dispatch because changing the plate needs the vehicle list as well.
   */
  onPlate: (plate: string) => void;
}) {
  // Looked up again on each render from the plate, so the type row follows both a new plate and a
  // reloaded list.
  const vehicle = vehicleOf(vehicles, form.plateNumber);
  // The tables are keyed by strings, hence the conversion of the numeric codes. A code not in its
  // table yields an empty part, so until the tables arrive the row reads "车牌 | " and later, for
  // example, "蓝色车牌 | 一类客车". With no matching vehicle the row is empty.
  const plateType = vehicle
    ? `${dicts.plateColor.get(String(vehicle.plate_color)) ?? ''}车牌 | ${dicts.vehicleType.get(String(vehicle.vehicle_type)) ?? ''}`
    : '';
  // Plates are both key and label, so vehicles sharing a plate collapse into one option. The cargo
  // picker depends on the truck flag but the text row on the cargo type alone, so the two can
  // appear independently.
  return (
    <>
      {isEmergency ? (
        <Picker
          title="通行高速"
          options={form.lines}
          value={form.lineId}
          required
          placeholder="请选择"
          onChange={(value) => dispatch({ type: 'set', field: 'lineId', value })}
        />
      ) : null}
      <Picker
        title="车牌号码"
        options={new Map(vehicles.map((v) => [v.plate_number ?? '', v.plate_number ?? '']))}
        value={form.plateNumber}
        required
        placeholder="请选择"
        onChange={onPlate}
      />
      <FormItem name="车牌类型" value={plateType} />
      {form.vehicleIsTruck ? (
        <Picker
          title="货物类型"
          options={dicts.cargoType}
          value={form.cargoType}
          required
          placeholder="请选择"
          onChange={(value) => dispatch({ type: 'set', field: 'cargoType', value })}
        />
      ) : null}
      {/* Kept with a car chosen after a truck: the cargo type stays, and so does its text. */}
      {form.cargoType === CARGO_DANGEROUS ? (
        <TextRow
          name="危险品信息"
          hint="请输入"
          value={form.cargoDetail}
          onChange={(value) => dispatch({ type: 'set', field: 'cargoDetail', value })}
        />
      ) : null}
    </>
  );
}

/** The driver as the booking names them, and the fellow travellers. */
export function PeopleSection({
  isEmergency,
  form,
  cardTypes,
  dispatch,
  onPeers,
}: {
  isEmergency: boolean;
  /**
   * Name, phone and document are the form's own copies; editing them here changes the booking
   * through the reducer and does not touch the profile.
   */
  form: Pick<TravelFormState, 'name' | 'phone' | 'cardType' | 'cardNo' | 'peers'>;
  /**
   * Comes from the code tables, which load separately from the profile, so the type's label can
   * appear later than the other fields.
   */
  cardTypes: Map<string, string>;
  dispatch: Dispatch<TravelFormAction>;
  onPeers: () => void;
}) {
  // An empty list of fellow travellers passes null, not a count of 0, so that the placeholder
  // shows; eight people read "已选 8 人". The limit of 7 is not applied here. The emergency lane
  // leaves the row out.
  return (
    <>
      <FormTitle title="人员信息" />
      <TextRow
        name="驾驶员"
        hint="请输入驾驶员姓名"
        value={form.name}
        onChange={(value) => dispatch({ type: 'set', field: 'name', value })}
      />
      <TextRow
        name="驾驶员电话"
        hint="请输入驾驶员电话"
        value={form.phone}
        tel
        onChange={(value) => dispatch({ type: 'set', field: 'phone', value })}
      />
      <Picker
        title="驾驶员证件类型"
        options={cardTypes}
        value={form.cardType}
        required
        placeholder="请选择"
        onChange={(value) => dispatch({ type: 'set', field: 'cardType', value })}
      />
      <TextRow
        name="驾驶员证件号码"
        hint="请输入证件号码"
        value={form.cardNo}
        onChange={(value) => dispatch({ type: 'set', field: 'cardNo', value })}
      />
      {isEmergency ? null : (
        <FormItem
          name="同行人员"
          arrow
          value={form.peers.length > 0 ? `已选 ${form.peers.length} 人` : null}
          placeholder="选择同行人员"
          onTap={onPeers}
        />
      )}
    </>
  );
}

/** The pictures sent with the booking. */
export function AttachmentSection({
  isEmergency,
  dispatch,
}: {
  /**
   * Changes only the advice above the upload; the limit of 9 pictures is the same in both modes.
   */
  isEmergency: boolean;
  /**
   * Each change sends the upload's whole value, which replaces the files field instead of adding
   * to it.
   */
  dispatch: Dispatch<TravelFormAction>;
}) {
  return (
    <>
      <FormTitle title="其他信息" />
      <FormItem
        name="附件"
        child={
          <span className={styles.redTip}>
            {isEmergency
              ? '请上传实时导航截图与拥堵照片，可提高审核通过率'
              : '请上传便于快速识别的司乘人员头像照片'}
          </span>
        }
      />
      <div className={formRow.inset}>
        <ImageUpload max={9} onChange={(value) => dispatch({ type: 'set', field: 'files', value })} />
      </div>
    </>
  );
}
