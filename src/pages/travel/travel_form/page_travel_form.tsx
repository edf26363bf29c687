import { useEffect, useRef, useState } from 'react';
import {
  fetchEmergencyLines,
  fetchTeams,
  preValidateBooking,
  submitBooking,
  EMERGENCY_SUBMIT_PATH,
  WEATHER_SUBMIT_PATH,
} from '../../../api/travel';
import { isTruck } from '../../../common/consts';
import type { FileResult } from '../../../common/file_result';
import { formatToDate, intToString, weekNumberToChinese } from '../../../common/format';
import { dismissKeyboard } from '../../../common/keyboard';
import { debugLog } from '../../../common/log';
import { dismissLoading, showLoading, showToast } from '../../../common/toast';
import { AppBar } from '../../../components/app_bar';
import { FormItem, FormTitle } from '../../../components/form_item';
import { ImageUpload } from '../../../components/image_upload/image_upload';
import { LargeButton } from '../../../components/large_button';
import { Picker } from '../../../components/picker';
import type { MotorcadeMember } from '../../../models/motorcade/motorcade_member';
import type { Motorcade } from '../../../models/motorcade/motorcade';
import type { Person } from '../../../models/person/person';
import type { Vehicle } from '../../../models/vehicle/vehicle';
import { useBuildContext } from '../../../router';
import { Account } from '../../../store/account';
import { Dicts } from '../../../store/dicts';
import { AfterFirstLoad } from '../../../store/first_load';
import { useStore, useStoreRead } from '../../../store/provider';
import { Travels } from '../../../store/travels';
import { Vehicles } from '../../../store/vehicles';
import { PickPeople } from '../../my/people/pick_people';
import { DateSelector } from '../date_selector';
import { PickTravelRoute } from '../pick_travel_route/page_pick_travel_route';
import type { PickRouteResult } from '../pick_travel_route/pick_route_result';
import { TimeSelector } from '../time_selector';
import {
  CARGO_DANGEROUS,
  bookingBody,
  membersOf,
  needsPreValidation,
  needsSignature,
  preValidationBody,
  verifyBooking,
  windowOfHour,
  type BookingFields,
} from './booking';
import styles from './page_travel_form.module.css';
import formRow from '../../../components/form_row.module.css';

export const SUCCESS_DIRECT = '/success?backSteps=2&text=提交预约成功';

const vehicleOf = (list: readonly Vehicle[], plate: string | null) =>
  plate === null ? undefined : list.find((v) => v.plate_number === plate);
const truckOf = (v: Vehicle | undefined) => isTruck(v?.vehicle_type);
const currentWindow = () => windowOfHour(new Date().getHours());

export function CheckMemberItem({
  data,
  checked,
  onChange,
}: {
  data: MotorcadeMember;
  checked: boolean;
  onChange: (vehicleId: number, checked: boolean) => void;
}) {
  const id = Math.trunc(data.vehicle_id ?? 0);
  return (
    <label className={styles.member}>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(id, e.target.checked)} />
      <span className={styles.plate}>{data.plate_number ?? ''}</span>
      <span className={styles.who}>{`${data.member_name ?? ''} ${data.member_phone ?? ''}`}</span>
    </label>
  );
}

function TextField(props: {
  label: string;
  hint: string;
  value: string;
  tel?: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <input
      className={formRow.input}
      aria-label={props.label}
      placeholder={props.hint}
      value={props.value}
      type={props.tel ? 'tel' : 'text'}
      inputMode={props.tel ? 'tel' : undefined}
      autoComplete="off"
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

type Mode = { isEmergency: boolean; isTeam: boolean };

const titleOf = ({ isEmergency, isTeam }: Mode) =>
  isEmergency ? '应急车道预约' : isTeam ? '车队预约' : '出行预约';

/**
 * The booking form in its three modes: personal, convoy and emergency lane. It fills in the
 * plate and the driver once, so opened from its address it first waits for the profile and
 * the vehicles.
 */
export function PageTravelForm(mode: Mode) {
  return (
    <AfterFirstLoad
      lists={[Vehicles]}
      waiting={
        <div className={styles.page}>
          <AppBar title={titleOf(mode)} />
        </div>
      }
    >
      <TravelForm {...mode} />
    </AfterFirstLoad>
  );
}

function TravelForm({ isEmergency, isTeam }: Mode) {
  const context = useBuildContext();
  const account = useStoreRead(Account);
  const vehicles = useStore(Vehicles);
  const dicts = useStore(Dicts);
  const [start] = useState(() => {
    const plate = vehicles.list[0]?.plate_number ?? null;
    return {
      cardType: intToString(account.cardType) ?? null,
      cardNo: account.cardNumber ?? '',
      name: account.realName ?? '',
      phone: account.phoneNumber ?? '',
      plate,
      truck: truckOf(vehicleOf(vehicles.list, plate)),
      timeIndex: currentWindow(),
    };
  });
  const [lines, setLines] = useState<Map<number, string>>(() => new Map());
  const [dayIndex, setDayIndex] = useState(0);
  const [timeIndex, setTimeIndex] = useState<number | null>(start.timeIndex);
  const [lineId, setLineId] = useState<number | null>(null);
  const [plateNumber, setPlateNumber] = useState<string | null>(start.plate);
  const [cardType, setCardType] = useState<string | null>(start.cardType);
  const [cargoType, setCargoType] = useState<string | null>(null);
  const [vehicleIsTruck, setVehicleIsTruck] = useState(start.truck);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.phone);
  const [cardNo, setCardNo] = useState(start.cardNo);
  const [cargoDetail, setCargoDetail] = useState('');
  const [peers, setPeers] = useState<Person[]>([]);
  const [files, setFiles] = useState<FileResult[]>([]);
  const [route, setRoute] = useState<PickRouteResult | null>(null);
  const [teams, setTeams] = useState<Motorcade[]>([]);
  const [teamId, setTeamId] = useState<number | null>(null);
  const [members, setMembers] = useState<MotorcadeMember[]>([]);
  const [checkedVehicleIds, setChecked] = useState<number[]>([]);

  const vehicle = vehicleOf(vehicles.list, plateNumber);

  useEffect(() => {
    let live = true;
    if (isEmergency) {
      fetchEmergencyLines({ lng: 0, lat: 0 }).then(
        (records) => {
          if (!live) return;
          const next = new Map<number, string>();
          for (const r of records) {
            if (r.emergency_line_id === undefined || r.emergency_line_id === null) continue;
            next.set(Math.trunc(r.emergency_line_id), r.line_name ?? '');
          }
          setLines(next);
          if (next.size === 1) setLineId([...next.keys()][0]);
        },
        (e: unknown) => debugLog('emergency lines not loaded', e),
      );
    }
    if (isTeam) {
      fetchTeams({ user_name: account.username ?? null }).then(
        (records) => {
          if (live)
            setTeams((t) => [
              ...t,
              ...records.filter((m) => m.motorcade_id !== undefined && m.motorcade_id !== null),
            ]);
        },
        (e: unknown) => debugLog('convoys not loaded', e),
      );
    }
    return () => {
      live = false;
    };
  }, [isEmergency, isTeam, account]);

  const fields = (): BookingFields => ({
    isEmergency,
    isTeam,
    dayIndex,
    timeIndex,
    lineId,
    plateNumber,
    cardType,
    cargoType,
    vehicleIsTruck,
    name,
    phone,
    cardNo,
    cargoDetail,
    peers,
    files,
    route,
    teamId,
    members,
    checkedVehicleIds,
    vehicle,
    userPhone: account.phoneNumber ?? null,
  });

  const setBusyBoth = (v: boolean) => {
    busyRef.current = v;
    setBusy(v);
  };

  const submit = async () => {
    if (busyRef.current) return;
    const f = fields();
    const failure = verifyBooking(f);
    if (failure) return showToast(failure);
    // Held from the first request on: a second tap during the checks would book twice.
    setBusyBoth(true);
    try {
      if (needsPreValidation(f)) await preValidateBooking(preValidationBody(f));
      const body = bookingBody(f, Date.now());
      if (needsSignature(f)) {
        setBusyBoth(false);
        void context.navigator.push('/signature', body);
        return;
      }
      showLoading();
      await submitBooking(isEmergency ? EMERGENCY_SUBMIT_PATH : WEATHER_SUBMIT_PATH, body);
      dismissLoading();
    } catch (e) {
      // The client has told the user; the form keeps every value for another try.
      debugLog('booking not sent', e);
      setBusyBoth(false);
      return;
    }
    // Accepted: the form stays disabled, so going back to it cannot book the trip again.
    void context.navigator.push(SUCCESS_DIRECT);
    await context
      .read(Travels)
      .update()
      .catch(() => {});
  };

  const pickRoute = async () => {
    try {
      setRoute(await PickTravelRoute.pick(context, route));
    } catch (e) {
      debugLog('route not picked', e);
    }
  };

  const choosePeers = async () => {
    try {
      const ids = peers.map((p) => p.id).filter((id): id is number => typeof id === 'number');
      setPeers(await PickPeople.pick(context, ids));
    } catch (e) {
      debugLog('fellow travellers not picked', e);
    }
  };

  // The cargo and its text stay with another plate: back on a truck they need not be entered again.
  const choosePlate = (plate: string) => {
    setPlateNumber(plate);
    setVehicleIsTruck(truckOf(vehicleOf(vehicles.list, plate)));
  };

  const chooseDay = (i: number) => {
    setDayIndex(i);
    setTimeIndex(i >= 1 ? 0 : currentWindow());
  };

  const pickTeam = (id: number) => {
    setTeamId(id);
    const { members: m, checked } = membersOf(teams, id);
    setMembers(m);
    setChecked(checked);
  };

  const title = titleOf({ isEmergency, isTeam });
  const plateOptions = new Map(vehicles.list.map((v) => [v.plate_number ?? '', v.plate_number ?? '']));
  const plateType = vehicle
    ? `${dicts.plateColor.get(String(vehicle.plate_color)) ?? ''}车牌 | ${dicts.vehicleType.get(String(vehicle.vehicle_type)) ?? ''}`
    : '';
  const now = new Date();
  const signs = route?.includeWeatherRoad === true;

  return (
    <div className={styles.page} onPointerDown={dismissKeyboard}>
      <AppBar title={title} />
      <div className={styles.body}>
        <FormTitle title="出行预约时间" />
        {isEmergency ? (
          <div
            className={styles.today}
          >{`${formatToDate(now)} ${weekNumberToChinese(now.getDay() === 0 ? 7 : now.getDay())}`}</div>
        ) : (
          <div className={formRow.inset}>
            <DateSelector value={dayIndex} onChange={chooseDay} />
          </div>
        )}
        <div className={formRow.inset}>
          <TimeSelector isToday={dayIndex === 0} value={timeIndex} onChange={setTimeIndex} />
        </div>
        {isEmergency ? null : (
          <>
            <FormTitle
              title="出行预约路线"
              trailing={
                <button type="button" className={styles.textButton} onClick={() => void pickRoute()}>
                  {route ? '重新选择' : '选择线路'}
                </button>
              }
            />
            {signs ? <FormItem required name="准全天候路段" value={route?.relationName ?? ''} /> : null}
            <FormItem required name="出行起点" value={route?.startName ?? ''} />
            <FormItem required name="出行终点" value={route?.endName ?? ''} />
          </>
        )}
        <FormTitle title="通行信息" />
        {isTeam ? (
          <>
            <Picker
              title="车队"
              options={new Map(teams.map((t) => [Math.trunc(t.motorcade_id ?? 0), t.motorcade_name ?? '']))}
              value={teamId}
              onChange={pickTeam}
            />
            {members.map((m) => (
              <CheckMemberItem
                key={`${m.member_id ?? ''}-${m.vehicle_id ?? ''}`}
                data={m}
                checked={checkedVehicleIds.includes(Math.trunc(m.vehicle_id ?? 0))}
                onChange={(id, on) => setChecked((c) => (on ? [...c, id] : c.filter((x) => x !== id)))}
              />
            ))}
          </>
        ) : (
          <>
            {isEmergency ? (
              <Picker
                title="通行高速"
                options={lines}
                value={lineId}
                required
                placeholder="请选择"
                onChange={setLineId}
              />
            ) : null}
            <Picker
              title="车牌号码"
              options={plateOptions}
              value={plateNumber}
              required
              placeholder="请选择"
              onChange={choosePlate}
            />
            <FormItem name="车牌类型" value={plateType} />
            {vehicleIsTruck ? (
              <Picker
                title="货物类型"
                options={dicts.cargoType}
                value={cargoType}
                required
                placeholder="请选择"
                onChange={setCargoType}
              />
            ) : null}
            {cargoType === CARGO_DANGEROUS ? (
              <FormItem
                required
                name="危险品信息"
                child={
                  <TextField label="危险品信息" hint="请输入" value={cargoDetail} onChange={setCargoDetail} />
                }
              />
            ) : null}
            <FormTitle title="人员信息" />
            <FormItem
              required
              name="驾驶员"
              child={<TextField label="驾驶员" hint="请输入驾驶员姓名" value={name} onChange={setName} />}
            />
            <FormItem
              required
              name="驾驶员电话"
              child={
                <TextField label="驾驶员电话" hint="请输入驾驶员电话" value={phone} tel onChange={setPhone} />
              }
            />
            <Picker
              title="驾驶员证件类型"
              options={dicts.cardType}
              value={cardType}
              required
              placeholder="请选择"
              onChange={setCardType}
            />
            <FormItem
              required
              name="驾驶员证件号码"
              child={
                <TextField label="驾驶员证件号码" hint="请输入证件号码" value={cardNo} onChange={setCardNo} />
              }
            />
            {isEmergency ? null : (
              <FormItem
                name="同行人员"
                arrow
                value={peers.length > 0 ? `已选 ${peers.length} 人` : null}
                placeholder="选择同行人员"
                onTap={() => void choosePeers()}
              />
            )}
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
              <ImageUpload max={9} onChange={setFiles} />
            </div>
          </>
        )}
      </div>
      <div className={styles.bottom}>
        <LargeButton text={signs ? '签署契约' : '提交预约'} onPressed={busy ? null : () => void submit()} />
      </div>
    </div>
  );
}
