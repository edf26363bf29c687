/*
 * Draws one vehicle as a tinted plate inside a pane that slides open to its actions. Plate turns
 * the colour code into an SVG filter, and VehiclePlate wraps it with the requests for set-default
 * and delete. Neither changes the vehicle itself: after a success the card calls onChange, and the
 * owner is expected to supply fresh data. Set-default requests are tracked in one module-level
 * set, shared by all cards.
 */
import { CheckOutline, DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import { useId } from 'react';
import { deleteVehicles, setDefaultVehicle } from '@/api/user_lists';
import { Tag } from '@/components/labels';
import { SwipePane, type PaneAction } from '@/components/swipe_pane';
import { intToString } from '@/common/format';
import { C, withAlpha } from '@/common/theme';
import { showToast } from '@/common/toast';
import type { Vehicle } from '@/models/vehicle/vehicle';
import { useBuildContext } from '@/router';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { openDeleteDialog } from '../delete_dialog';
import { hueRotateMatrix, plateHueOf } from './plate_hue';
import styles from './vehicle_plate.module.css';

const BLUE_800 = '#1565C0';
const RED = '#F44336';

export interface VehiclePlateProps {
  vehicle: Vehicle;
  /** Whether the card slides open to its actions. */
  editable: boolean;
  /** Runs after a successful set-default or delete. */
  onChange?: () => void;
  onTap?: () => void;
}

/**
 * Strictly 1 counts as default; null, undefined and 0 do not.
 */
export const isDefaultVehicle = (v: Vehicle) => v.default_plate === 1;

/** Set-default requests under way, by vehicle id: a further tap meanwhile sends nothing. */
const settingDefault = new Set<number | undefined>();

/** The plate itself, recoloured by its plate colour; `filterId` names its colour matrix. */
function Plate({ vehicle }: { vehicle: Vehicle }) {
  const dicts = useStore(Dicts);
  // Filter ids are looked up across the whole document, so each card needs its own. The colons
  // that useId may put in an id are stripped to keep it plain inside url(#…).
  const filterId = `plate-hue-${useId().replace(/:/g, '')}`;
  // Code 1 gives 170 and a filter; code 0, a missing code or an unknown one gives 0, and then
  // neither the svg nor the filter style is rendered.
  const degrees = plateHueOf(vehicle.plate_color);
  // The table is keyed by strings, so the numeric type is converted first; a type it does not hold
  // shows as an empty name.
  const typeName = dicts.vehicleType.get(intToString(vehicle.vehicle_type) ?? '') ?? '';
  return (
    <>
      {degrees !== 0 ? (
        <svg className={styles.filters} aria-hidden="true">
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix
              type="matrix"
              values={hueRotateMatrix(degrees)
                .map((n) => n.toFixed(4))
                .join(' ')}
            />
          </filter>
        </svg>
      ) : null}
      <div
        className={styles.plate}
        data-testid="vehicle-plate"
        data-hue={degrees}
        style={degrees !== 0 ? { filter: `url(#${filterId})` } : undefined}
      >
        <div className={styles.inner}>
          <img className={styles.bg} src="/assets/images/plate_bg.webp" alt="" />
          <div
            className={styles.right}
            style={{
              background: `linear-gradient(to right, ${withAlpha(C.blue, 0)}, ${withAlpha(C.blue, 30)})`,
            }}
          >
            <span className={styles.number}>{vehicle.plate_number ?? ''}</span>
            <div style={{ height: 5 }} />
            <div className={styles.meta}>
              {isDefaultVehicle(vehicle) ? (
                <>
                  <Tag text="默认" />
                  <span style={{ width: 10 }} />
                </>
              ) : null}
              <span>{typeName}</span>
            </div>
          </div>
        </div>
      </div>
    </>
  );
}

/**
 * A vehicle drawn as its number plate. Editable, it slides open to "默认" (for a vehicle
 * that is not the default one), "编辑" and "删除"; the emergency call uses it to choose.
 */
export function VehiclePlate({ vehicle, editable, onChange, onTap }: VehiclePlateProps) {
  const context = useBuildContext();

  const setToDefault = async () => {
    // The set outlives this component, so the guard still holds when the card is unmounted and
    // drawn again during the request. Vehicles without an id share the single entry undefined and
    // count as one here.
    if (settingDefault.has(vehicle.id)) return;
    settingDefault.add(vehicle.id);
    try {
      await setDefaultVehicle({
        id: vehicle.id ?? null,
        plate_number: vehicle.plate_number ?? null,
        user_id: context.read(Account).userId ?? null,
      });
    } catch {
      // The client's error rule has shown why.
      return;
    } finally {
      // Clears the entry on success and on failure alike; left behind, it would block this
      // vehicle's set-default until the app reloads.
      settingDefault.delete(vehicle.id);
    }
    // Reached only after a success, because the catch above returns.
    onChange?.();
  };

  const askDelete = () =>
    openDeleteDialog({
      context,
      title: '删除车辆',
      content: `您确定要删除车辆「${vehicle.plate_number ?? ''}」吗？`,
      // A failed delete rejects out of this function before the toast, so "已删除" appears only once
      // the server call has resolved.
      remove: async () => {
        await deleteVehicles({ list: [vehicle.id ?? null] });
        showToast('已删除');
      },
      onDeleted: () => onChange?.(),
    });

  // The default vehicle gets two actions and any other gets three, in this order. They are built
  // even when the card is not editable; the pane's enabled flag decides whether they can be
  // reached.
  const actions: PaneAction[] = [
    ...(isDefaultVehicle(vehicle)
      ? []
      : [
          {
            key: 'default',
            label: '默认',
            icon: <CheckOutline fontSize={22} />,
            color: BLUE_800,
            background: 'transparent',
            onTap: () => void setToDefault(),
          },
        ]),
    {
      key: 'edit',
      label: '编辑',
      icon: <EditSOutline fontSize={22} />,
      color: BLUE_800,
      background: 'transparent',
      // Passes the vehicle along as the route's argument, unlike the add button of the list page,
      // which opens the same form without one.
      onTap: () => void context.navigator.push('/vehicle_form', vehicle),
    },
    {
      key: 'delete',
      label: '删除',
      icon: <DeleteOutline fontSize={22} />,
      color: RED,
      background: 'transparent',
      onTap: askDelete,
    },
  ];

  return (
    <div className={styles.gap} data-testid="vehicle-card" onClick={onTap}>
      <SwipePane widthFactor={0.6} enabled={editable} actions={actions}>
        <Plate vehicle={vehicle} />
      </SwipePane>
    </div>
  );
}
