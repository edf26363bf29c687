/*
 * Draws the panels shown beneath the map for each stage of an emergency call, all inside one frame
 * with the address line on top. The form gathers plate, caller, phone and comment, obtains two
 * permissions and hands the values to the shared UserState; the other panels read that store and
 * act on it. No panel chooses its successor: it changes the store, and the page picks the next
 * panel from the store's status and closing flags. What is typed lives only in the form's own
 * state, so it goes when the form is unmounted.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { debugLog } from '@/common/log';
import { requestPermission } from '@/common/permission';
import { C, withAlpha } from '@/common/theme';
import { ThinDivider, toDividerList } from '@/common/utils';
import { OutlineButton } from '@/components/buttons';
import { Empty } from '@/components/empty';
import { FormItem } from '@/components/form_item';
import { LargeButton } from '@/components/large_button';
import type { Vehicle } from '@/models/vehicle/vehicle';
import type { NimboLocation } from '@/packages/oralocation';
import { showModalBottomSheet, useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { AfterFirstLoad } from '@/store/first_load';
import { useStore, useStoreRead } from '@/store/provider';
import { Vehicles } from '@/store/vehicles';
import { VehiclePlate } from '@/pages/my/vehicles/vehicle_plate';
import { ALARM_CANCELING } from '../common/alarm_status';
import { Info, MyLoc } from '../common/info';
import { CheckCircleIcon, ClosingNotice, InfoIcon, RocketIcon } from '../common/panel_icons';
import { UserState } from '../states/user_state';
import styles from '../common/emergency_page.module.css';

export const LOCATION_PERMISSION_TEXT = '一键报警功能需要位置权限才能正常使用。';
export const MICROPHONE_PERMISSION_TEXT = '一键报警功能需要麦克风权限才能正常使用。';
/** The longest comment sent with a call, in UTF-16 code units. */
export const COMMENT_MAX_UNITS = 50;

/** The comment as it is sent: its first 50 code units. */
export function cutComment(comment: string): string {
  // Measured as String.length measures: 30 emoji of two units each are 60 units, and the first 25
  // emoji remain. Exactly 50 units pass unchanged.
  return comment.length > COMMENT_MAX_UNITS ? comment.slice(0, COMMENT_MAX_UNITS) : comment;
}

/**
 * Truncates towards zero, so 2.9 becomes 2. Undefined, NaN and the infinities become null, which
 * is also what a call without a chosen vehicle sends for colour and type.
 */
const asInt = (n: number | undefined): number | null =>
  typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;

interface PanelProps {
  /**
   * Null until the map above reports a position; the address line then gets undefined.
   */
  location: NimboLocation | null;
}

/** Every panel: the address line and a divider on top. */
function Panel({ location, children, centred }: PanelProps & { children: ReactNode; centred?: boolean }) {
  return (
    <div className={styles.panel}>
      <MyLoc location={location?.address} />
      <ThinDivider />
      <div className={centred ? styles.centred : styles.body}>{children}</div>
    </div>
  );
}

const fieldStyle: CSSProperties = { fontSize: 14 };

function Field({
  label,
  value,
  onChange,
  placeholder,
  type,
  multiline,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  type?: string;
  multiline?: boolean;
}) {
  // The text belongs to the parent: a keystroke leaves through onChange and returns as value, so a
  // parent that did not store it would leave the field unchanged.
  return multiline ? (
    <textarea
      aria-label={label}
      className={styles.input}
      style={fieldStyle}
      rows={2}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  ) : (
    <input
      aria-label={label}
      className={styles.input}
      style={fieldStyle}
      type={type ?? 'text'}
      inputMode={type === 'tel' ? 'tel' : undefined}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The vehicles to choose the plate from, or the word that there are none. */
function VehicleSheet({ onPick }: { onPick: (v: Vehicle) => void }) {
  // The sheet only reports the pick; closing it is left to whoever opened it. A vehicle without an
  // id is keyed by its place in the list.
  const vehicles = useStore(Vehicles);
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择车辆">
      <div className={styles.sheetTitle}>选择车辆</div>
      <div style={{ height: 10 }} />
      {vehicles.list.length > 0 ? (
        <div className={styles.sheetList}>
          {vehicles.list.map((v, i) => (
            <div key={v.id ?? i} className={styles.sheetItem}>
              <VehiclePlate vehicle={v} editable={false} onTap={() => onPick(v)} />
            </div>
          ))}
        </div>
      ) : (
        <Empty text="暂无车辆信息" image="empty_3.png" height={200} />
      )}
    </div>
  );
}

/**
 * The call form: plate, caller, phone and comment, and the button that raises the call. It
 * fills in the caller once, so opened from its address it first waits for the profile.
 */
export function UserDefault(props: PanelProps) {
  // The form is a separate component because its initial state is computed at mount. Were those
  // hooks here, they would run before the wait is over and keep an empty name and phone.
  return (
    <AfterFirstLoad lists={[Vehicles]}>
      <CallForm {...props} />
    </AfterFirstLoad>
  );
}

function CallForm({ location }: PanelProps) {
  const context = useBuildContext();
  const account = useStoreRead(Account);
  const vehicles = useStoreRead(Vehicles);
  const userState = useStore(UserState);
  const [plate, setPlate] = useState('');
  const [name, setName] = useState(() => account.realName ?? '');
  const [phone, setPhone] = useState(() => account.phoneNumber ?? '');
  const [comment, setComment] = useState('');
  // A ref, not state, because the late answer of the vehicle reload must see a pick made
  // meanwhile; a state value captured by that effect would still be null. Nothing drawn reads it.
  const chosen = useRef<Vehicle | null>(null);
  // One call at a time: taps while the permissions, the fix and the report are under way do nothing.
  const submitting = useRef(false);

  // Sets the vehicle and the plate text together, since colour and type are later read from the
  // one and the plate from the other. A missing plate becomes an empty string to keep the input
  // controlled.
  const choose = (v: Vehicle) => {
    chosen.current = v;
    setPlate(v.plate_number ?? '');
  };

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the form has gone changes
    // nothing.
    let alive = true;
    // Vehicles already in the store are used at once, without a request; only an empty list is
    // reloaded. In both cases the first vehicle is preselected, and never over an earlier choice.
    if (vehicles.list.length > 0) {
      const first = vehicles.list[0]!;
      if (!chosen.current) choose(first);
    } else {
      vehicles
        .update()
        .then((list) => {
          // A vehicle picked meanwhile stays.
          if (!alive || chosen.current) return;
          // Undefined when the reload also finds no vehicles; the plate is then left blank for
          // typing.
          const first = list[0];
          if (first) choose(first);
          else setPlate('');
        })
        .catch((e: unknown) => debugLog('vehicles not reloaded', e));
    }
    return () => {
      alive = false;
    };
    // Once, when the form appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choosePlateNumber = () => {
    void showModalBottomSheet({
      context,
      builder: (sheet) => (
        <VehicleSheet
          onPick={(v) => {
            // The choice is stored first, then the sheet is popped through the navigator of its
            // own context, which the builder receives.
            choose(v);
            sheet.navigator.pop();
          }}
        />
      ),
    });
  };

  const submit = async () => {
    // The guard is a ref and is set before the first await, so a second tap sees it even when no
    // render has happened in between. With state, both taps could read the old value.
    if (submitting.current) return;
    submitting.current = true;
    try {
      try {
        // Asked one after the other: the microphone is requested only once the location is
        // granted, and a refusal of either skips the report.
        await requestPermission('location', LOCATION_PERMISSION_TEXT);
        await requestPermission('microphone', MICROPHONE_PERMISSION_TEXT);
      } catch (e) {
        // Refused: the permission dialog has said why.
        debugLog('alarm not raised', e instanceof Error ? e.message : String(e));
        // Leaves through the outer finally, so the guard is released and the user can try again
        // after granting the permission.
        return;
      }
      const vehicle = chosen.current;
      // The arguments go by position and the first four are strings, so a swapped pair would pass
      // the type check. The comment is cut only here: one of 62 units stays whole in the field and
      // is sent as its first 50.
      await userState.reportAlarm(
        name,
        phone,
        cutComment(comment),
        plate,
        asInt(vehicle?.plate_color),
        asInt(vehicle?.vehicle_type),
      );
    } catch (e) {
      // The client's error rule has toasted; the form stays as it is.
      debugLog('alarm report failed', e instanceof Error ? e.message : String(e));
    } finally {
      // Reached after success, refusal and failure alike; without it one refused permission would
      // leave the button dead until the form is mounted again.
      submitting.current = false;
    }
  };

  return (
    <Panel location={location}>
      <div style={{ background: '#fff' }}>
        {toDividerList([
          <FormItem
            key="plate"
            name="车牌号"
            fontSize={14}
            minHeight={46}
            child={
              <span className={styles.plateField}>
                <Field label="车牌号" value={plate} onChange={setPlate} placeholder="请选择" />
                <span style={{ width: 10, flex: 'none' }} />
                <OutlineButton text="选择车牌" height={30} onPressed={choosePlateNumber} />
              </span>
            }
          />,
          <FormItem
            key="name"
            name="报警人"
            fontSize={14}
            minHeight={46}
            child={<Field label="报警人" value={name} onChange={setName} placeholder="请输入姓名" />}
          />,
          <FormItem
            key="phone"
            name="报警人电话"
            fontSize={14}
            minHeight={46}
            child={
              <Field
                label="报警人电话"
                value={phone}
                onChange={setPhone}
                placeholder="请输入电话"
                type="tel"
              />
            }
          />,
          <FormItem
            key="comment"
            name="备注"
            fontSize={14}
            minHeight={60}
            child={<Field label="备注" value={comment} onChange={setComment} placeholder="备注" multiline />}
          />,
        ])}
      </div>
      <div style={{ flex: 1 }} />
      <LargeButton text="一键报警" onPressed={() => void submit()} />
    </Panel>
  );
}

/** The call waits for an officer: its data, and cancelling it at once. */
export function UserCalling({ location }: PanelProps) {
  // Nothing is kept here: the panel stays until the store's status changes, and a failed
  // cancellation is only logged, with the button still there for another try.
  const userState = useStore(UserState);
  return (
    <Panel location={location}>
      <Info alarm={userState.alarm} />
      <div style={{ flex: 1 }} />
      <LargeButton
        text="取消报警"
        onPressed={() =>
          void userState.cancelCalling().catch((e: unknown) => debugLog('call not cancelled', e))
        }
      />
    </Panel>
  );
}

/** An officer is on the way: who, how far, and asking him to cancel. */
export function UserPolicing({ location }: PanelProps) {
  const userState = useStore(UserState);
  // The page shows this same panel before and after the request to cancel, and only the button
  // differs: while waiting it has no handler, so the request can't be repeated. An empty officer's
  // name falls back to the general word, whereas the distance placeholder appears only for null or
  // undefined.
  const waiting = userState.status === ALARM_CANCELING;
  return (
    <Panel location={location} centred>
      <RocketIcon size={50} color={withAlpha(C.blue, 200)} />
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <span style={{ color: C.blue, fontWeight: 'bold', fontSize: 18 }}>
          {userState.alarm?.police_name || '交警'}
        </span>
        <span style={{ width: 10 }} />
        <span style={{ fontSize: 18, color: C.text2 }}>正火速向你赶来</span>
      </div>
      <div style={{ marginTop: 10, color: C.text5, fontSize: 14 }} data-testid="police-distance">
        距离当前位置 {userState.distance ?? '--米'}
      </div>
      <div style={{ flex: 1 }} />
      <LargeButton
        text={waiting ? '已提交取消，等待交警审核' : '申请取消报警'}
        style={{ width: '100%' }}
        onPressed={waiting ? null : () => void userState.cancel()}
      />
    </Panel>
  );
}

/** The call was cancelled. */
export function UserCanceled({ location }: PanelProps) {
  const userState = useStore(UserState);
  return (
    <Panel location={location}>
      <ClosingNotice icon={<InfoIcon size={50} color={C.orange} />} text="报警已取消" />
      <LargeButton
        text="确定"
        onPressed={() => {
          // With a null status and both closing flags false the page chooses the default panel, so
          // confirming brings the call form back. The flag is cleared before updateView so that
          // the redraw reads the new value.
          userState.canceled = false;
          userState.updateView();
        }}
      />
    </Panel>
  );
}

/** The officer has arrived. */
export function UserCompleted({ location }: PanelProps) {
  const userState = useStore(UserState);
  return (
    <Panel location={location}>
      <ClosingNotice icon={<CheckCircleIcon size={50} color={C.green} />} text="交警已到达" />
      <LargeButton
        text="确定"
        onPressed={() => {
          // The page tests the canceled flag before this one, so the form returns only if that
          // flag is false too.
          userState.completed = false;
          userState.updateView();
        }}
      />
    </Panel>
  );
}
