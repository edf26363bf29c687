import type { IncidentBody } from '@/api/incident';
import { formatToDateTime } from '@/common/format';
import type { FileResult } from '@/common/file_result';
import type { NbReverseGeoResult } from '@/models/nimbo_reverse_geo/nb_reverse_geo_result';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface Range {
  min: Date;
  max: Date;
}

/** The start may lie from a day back to ten minutes ahead of the moment of the tap. */
export function startRange(now: Date): Range {
  return { min: new Date(now.getTime() - DAY), max: new Date(now.getTime() + 10 * MINUTE) };
}

/** The end lies from a minute to two days after the start; without one the wheel opens at now, or the earliest. */
export function endRange(start: Date, end: Date | null, now: Date): Range & { value: Date } {
  const min = new Date(start.getTime() + MINUTE);
  const max = new Date(start.getTime() + 2 * DAY);
  const value = end ?? (now.getTime() < min.getTime() ? min : now);
  return { min, max, value };
}

export const MSG_NO_TYPE = '请选择事件类型';
export const MSG_NO_END = '请选择预计结束时间';

export interface IncidentForm {
  place: NbReverseGeoResult;
  incidentType: string | null;
  direction: string | null;
  start: Date;
  end: Date | null;
  description: string;
  stakeNumber: string | null;
  pictures: readonly FileResult[];
}

/** The first check that fails, in the form's order; none when the report can go. */
export function verify(f: IncidentForm): string | null {
  if (!f.incidentType) return MSG_NO_TYPE;
  if (!f.end) return MSG_NO_END;
  return null;
}

export const locationName = (p: NbReverseGeoResult) =>
  `${p.formatted_address ?? ''}${p.sematic_description ?? ''}`;

/** The report as the server takes it; call after `verify` passed. */
export function incidentBody(f: IncidentForm): IncidentBody {
  return {
    incident_type: f.incidentType!,
    direction: f.direction,
    start_time: formatToDateTime(f.start),
    end_time: formatToDateTime(f.end!),
    incident_describe: f.description,
    latitude: f.place.location?.lat ?? null,
    longitude: f.place.location?.lng ?? null,
    location_name: locationName(f.place),
    stake_number: f.stakeNumber,
    incident_img_list: f.pictures.map((p) => p.url).join(','),
  };
}
