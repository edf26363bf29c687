/*
 * Turns the record handed over by the router into a vehicle and lists its plate and five coded
 * properties as labelled rows. The names come from the shared code tables at each render, and
 * nothing is requested or changed here.
 */
import { useState } from 'react';
import { AppBar } from '@/components/app_bar';
import { FormItem } from '@/components/form_item';
import { intToString } from '@/common/format';
import { toDividerList } from '@/common/utils';
import { Vehicle } from '@/models/vehicle/vehicle';
import type { RecordExtra } from '@/router/page_args';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';

/** One vehicle, read-only: its plate and the names of its codes. */
export function PageVehicleDetail({ vehicle: extra }: { vehicle: RecordExtra }) {
  // Parsed once, at the first render; a different record passed to the same mounted page would not
  // be picked up.
  const [vehicle] = useState(() => Vehicle.fromJson(extra as Record<string, unknown>));
  const dicts = useStore(Dicts);
  // The tables are keyed by strings, so code 1 is looked up as "1". A missing code, or one its
  // table lacks, such as 99, gives an empty value and not an error.
  const name = (table: ReadonlyMap<string, string>, code: number | undefined) =>
    table.get(intToString(code) ?? '') ?? '';
  // Each label also serves as React key and test id, so labels must stay unique.
  const rows: [string, string][] = [
    ['车牌号', vehicle.plate_number ?? ''],
    ['车牌颜色', name(dicts.plateColor, vehicle.plate_color)],
    ['车辆类型', name(dicts.vehicleType, vehicle.vehicle_type)],
    ['排放标准', name(dicts.effluentType, vehicle.effluent_type)],
    ['车辆颜色', name(dicts.vehicleColor, vehicle.vehicle_color)],
    ['动力类型', name(dicts.engineType, vehicle.engine_type)],
  ];
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <AppBar title="车辆详情" />
      <div style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
        {toDividerList(
          rows.map(([label, value]) => (
            <div key={label} data-testid={`detail-${label}`}>
              <FormItem name={label} value={value} fontSize={16} />
            </div>
          )),
        )}
      </div>
    </div>
  );
}
