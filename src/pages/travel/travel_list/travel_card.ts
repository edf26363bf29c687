import { C } from '@/common/theme';
import type { Travel } from '@/models/travel/travel';

/** The colour of each booking status on its card; any other status keeps the tag's blue. */
const STATUS_COLORS: ReadonlyMap<number, string> = new Map([
  [1, C.orange],
  [2, C.blue],
  [3, C.green],
  [4, C.text4],
  [5, C.text4],
  [6, C.red],
  [7, C.blue],
]);

export function statusColor(status: number | undefined): string | null {
  return status === undefined ? null : (STATUS_COLORS.get(status) ?? null);
}

/** What a card offers for its booking. */
export interface CardActions {
  /** "取消出行": waiting for review or approved. */
  cancel: boolean;
  /** "再次预约": finished, cancelled, lapsed or refused. */
  again: boolean;
  /** "开始导航": approved or on the road, not on the emergency lane. */
  navigate: boolean;
  /** "通行码": approved with a pass code. */
  passCode: boolean;
}

export function cardActions(t: Travel): CardActions {
  const s = t.appoint_status;
  return {
    cancel: s === 1 || s === 2,
    again: s === 3 || s === 4 || s === 5 || s === 6,
    navigate: (s === 2 || s === 7) && t.scene !== 3,
    passCode: s === 2 && (t.travel_code ?? '') !== '',
  };
}

/** The two list filters: null until chosen, "" for all, else a code. */
export interface TripFilters {
  scene: string | null;
  status: string | null;
}

/** Ordinary bookings are never pending nor refused: choosing them drops such a status filter. */
export const STATUSES_NOT_IN_SCENE_1: readonly string[] = ['1', '6'];

export function withScene(filters: TripFilters, scene: string): TripFilters {
  const drop = scene === '1' && filters.status !== null && STATUSES_NOT_IN_SCENE_1.includes(filters.status);
  return { scene, status: drop ? '' : filters.status };
}
