/*
 * Lets the user switch restriction avoidance and pick the vehicle it applies to. The sheet copies
 * the three values from its props into local state when it opens, and its own display follows
 * those copies. Each change updates the copies and calls `onChange` with the full set, so the
 * opener can replace its state without merging. Signed-out users can't move the switch.
 */
import { Switch } from 'antd-mobile';
import { useState } from 'react';
import { C, withAlpha } from '@/common/theme';
import type { Vehicle } from '@/models/vehicle/vehicle';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { Vehicles } from '@/store/vehicles';
import styles from './route_plan.module.css';

/**
 * Carries all three values each time, including those that did not change.
 */
export type RestrictionChange = (enable: boolean, plate: string | null, vehicleType: number | null) => void;

export interface TrafficRestrictionProps {
  /**
   * This and the next two fields are starting values: changing them while the sheet is open has no
   * effect on it.
   */
  enable: boolean;
  plateNumber: string | null;
  vehicleType: number | null;
  onChange: RestrictionChange;
}

/**
 * A type that is missing or not a finite number becomes null, so it is never looked up as a code.
 */
const typeCode = (v: Vehicle): number | null =>
  typeof v.vehicle_type === 'number' && Number.isFinite(v.vehicle_type) ? Math.trunc(v.vehicle_type) : null;

export function PlateItem({
  vehicle,
  selected,
  onTap,
}: {
  vehicle: Vehicle;
  selected: boolean;
  onTap: () => void;
}) {
  const dicts = useStore(Dicts);
  const code = typeCode(vehicle);
  // The dictionary is keyed by strings, so code 2 is looked up as "2". Without a code or an entry
  // the name is empty, and the line's minimum height keeps the plates aligned.
  const typeName = (code === null ? undefined : dicts.vehicleType.get(String(code))) ?? '';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.plateItem}
      style={{ background: selected ? withAlpha(C.blue, 30) : withAlpha(C.text6, 50) }}
      onClick={onTap}
    >
      <span style={{ color: selected ? C.blue : C.text4, fontSize: 12, minHeight: 16 }}>{typeName}</span>
      <span style={{ color: selected ? C.blue : C.text2, fontSize: 16, fontWeight: 'bold' }}>
        {vehicle.plate_number ?? ''}
      </span>
    </button>
  );
}

/** The "限行" sheet: avoidance on or off and the vehicle it is for; every change is reported at once. */
export function TrafficRestriction(props: TrafficRestrictionProps) {
  const context = useBuildContext();
  const vehicles = useStore(Vehicles);
  // Decides both whether the switch can be used and where the last button leads.
  const signedIn = useStore(Account).userId !== undefined;
  const [enable, setEnable] = useState(props.enable);
  const [activePlate, setActivePlate] = useState(props.plateNumber);
  const [vehicleType, setVehicleType] = useState(props.vehicleType);

  return (
    <div className={styles.sheet} role="dialog" aria-label="限行设置">
      <div className={styles.sheetTitle}>限行设置</div>
      <div className={styles.sheetRow}>
        <span style={{ fontSize: 15, fontWeight: 'bold', color: C.text2 }}>避开限行路段</span>
        <Switch
          checked={enable}
          disabled={!signedIn}
          aria-label="避开限行路段"
          style={{ '--checked-color': C.blue }}
          onChange={(value) => {
            // The new value is passed on directly, because `enable` still holds the old one until
            // the next render.
            setEnable(value);
            props.onChange(value, activePlate, vehicleType);
          }}
        />
      </div>
      <div className={styles.plateStrip} role="radiogroup" aria-label="车辆">
        <span style={{ flex: '0 0 10px' }} />
        {vehicles.list.map((v, i) => (
          <PlateItem
            key={`${v.plate_number ?? ''}-${i}`}
            vehicle={v}
            selected={v.plate_number === activePlate}
            onTap={() => {
              // The code is worked out once for both the local state and the report; `vehicleType`
              // would still be the previous vehicle's here. Picking a vehicle leaves avoidance as
              // it was, so it can be chosen while the switch is off.
              const code = typeCode(v);
              setActivePlate(v.plate_number ?? null);
              setVehicleType(code);
              props.onChange(enable, v.plate_number ?? '', code);
            }}
          />
        ))}
        <button
          type="button"
          className={styles.plateItem}
          style={{ width: 100, flex: '0 0 100px', background: withAlpha(C.text6, 50) }}
          onClick={() => {
            // The sheet is closed first, so the new page opens over the route page and going back
            // does not lead to an open sheet.
            context.navigator.pop();
            void context.navigator.push(signedIn ? '/vehicle_form' : '/signin');
          }}
        >
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke={C.text4} strokeWidth="2" strokeLinecap="round" />
          </svg>
          <span style={{ fontSize: 12, color: C.text4 }}>添加车辆</span>
        </button>
        <span style={{ flex: '0 0 15px' }} />
      </div>
    </div>
  );
}
