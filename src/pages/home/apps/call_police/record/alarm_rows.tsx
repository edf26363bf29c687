import { intToString } from '@/common/format';
import { toDividerList } from '@/common/utils';
import type { ReactNode } from 'react';
import { FormItem, FormTitle } from '@/components/form_item';
import type { AlarmDetail } from '@/models/alarm/alarm_detail';
import { Tag } from '@/components/labels';
import type { Dicts } from '@/store/dicts';
import { ALARM_COMPLETED, statusColors, statusNames } from '../common/alarm_status';

/** The vehicle fields an alarm record carries. */
interface VehicleFields {
  plate?: string;
  vehicle_type?: number;
  plate_color?: number;
}

/** A code's text in a code table; empty for a missing code or one the table lacks. */
function codeName(table: ReadonlyMap<string, string>, code: number | undefined): string {
  return table.get(intToString(code) ?? '') ?? '';
}

/**
 * Plate, vehicle type and plate colour joined by the separator; a missing part is empty
 * text, while the separators stay.
 */
export function vehicleText(record: VehicleFields | null, dicts: Dicts, separator: string): string {
  return [
    record?.plate ?? '',
    codeName(dicts.vehicleType, record?.vehicle_type),
    codeName(dicts.plateColor, record?.plate_color),
  ].join(separator);
}

/** The arrival time is shown only once the call is completed. */
export function arrivalTime(record: { alarm_status?: number; police_arrived_time?: string } | null): string {
  return record?.alarm_status === ALARM_COMPLETED ? (record.police_arrived_time ?? '') : '';
}

/** The status label; a status outside 1 to 6 (or none yet) shows the label's default. */
export function StatusTag({ status }: { status: number | undefined }) {
  return (
    <Tag
      text={status === undefined ? null : statusNames.get(status)}
      color={status === undefined ? null : statusColors.get(status)}
      fontSize={12}
    />
  );
}

/** Label and value rows of font 16 with thin dividers between them. */
export function DetailRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <>
      {toDividerList(
        rows.map(([label, value]) => (
          <div key={label} data-testid={`row-${label}`}>
            <FormItem name={label} value={value} fontSize={16} />
          </div>
        )),
      )}
    </>
  );
}

/** The caller's section of a call: when, where, who, and the vehicle. */
export function CallerSection({
  detail: d,
  dicts,
  trailing = null,
}: {
  detail: AlarmDetail | null;
  dicts: Dicts;
  trailing?: ReactNode;
}) {
  return (
    <section data-testid="section-报警信息">
      <FormTitle title="报警信息" trailing={trailing} />
      <DetailRows
        rows={[
          ['报警时间', d?.alarm_time ?? ''],
          ['报警地点', d?.location ?? ''],
          ['报警人', d?.caller_name ?? ''],
          ['电话号码', d?.caller_phone ?? ''],
          ['车辆信息', vehicleText(d, dicts, '｜')],
        ]}
      />
    </section>
  );
}

/** The dispatcher's section of a call. */
export function DispatchSection({ detail: d }: { detail: AlarmDetail | null }) {
  return (
    <section data-testid="section-调度信息">
      <FormTitle title="调度信息" />
      <DetailRows
        rows={[
          ['调度时间', d?.scheduler_time ?? ''],
          ['调度员', d?.scheduler_name ?? ''],
          ['电话号码', d?.scheduler_phone ?? ''],
        ]}
      />
    </section>
  );
}
