import { OraCoordinate } from '../packages/ora_base';
import type { Travel } from '../models/travel/travel';
import { SearchResult } from '../models/search_result';
import type { BuildContext } from '../router/navigation';
import { renderPageCall } from '../router/app_router';
import { pageCall } from '../router/page_args';
import { showToast } from './toast';

export const MISSING_STATION_MESSAGE = '该行程缺少出入口站点位置，无法规划路线';

/**
 * Opens route planning from a booked trip's entry to its exit station. A trip whose
 * stations have no coordinates is told so, rather than planning a route to (0, 0).
 */
export function toPlanPage(travel: Travel, context: BuildContext): Promise<unknown> {
  const { en_lat, en_lng, exit_lat, exit_lng } = travel;
  if (en_lat === undefined || en_lng === undefined || exit_lat === undefined || exit_lng === undefined) {
    showToast(MISSING_STATION_MESSAGE);
    return Promise.resolve(undefined);
  }
  const points = [
    new SearchResult(travel.en_name, new OraCoordinate(en_lat, en_lng)),
    new SearchResult(travel.exit_name, new OraCoordinate(exit_lat, exit_lng)),
  ];
  // By the page's name: the pages themselves are the app level's (see page_table.tsx).
  const call = pageCall('PageRoutePlan', {
    plateNumber: travel.appoint_plate_number,
    appointId: travel.id === undefined ? undefined : Math.trunc(travel.id),
    points,
  });
  return context.navigator.pushPage(() => renderPageCall(call));
}
