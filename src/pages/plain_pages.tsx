import { lazy } from 'react';
import { PageTodo } from '../components/page_todo';
import type { PoiMapArgs } from './home/apps/poi_map/poi_map_args';

export type { PoiMapArgs };

// Each in a chunk of its own, loaded when it is first opened.
const PoiMap = lazy(async () => ({ default: (await import('./home/apps/poi_map/poi_map')).PoiMap }));
const PageDiscountTravel = lazy(async () => ({
  default: (await import('./home/apps/discount_travel/page_discount_travel')).PageDiscountTravel,
}));
const PageRestriction = lazy(async () => ({
  default: (await import('./home/apps/restriction/page_restriction')).PageRestriction,
}));

/**
 * The pages opened directly rather than through the route table. Those not built yet stand
 * as `PageTodo` under the service's name; each line is replaced by its page when it lands.
 */
export const plainPages = {
  PoiMap: (args: PoiMapArgs) => <PoiMap title={args.title} keyword={args.keyword} icon={args.icon} />,
  PageDiscountTravel: () => <PageDiscountTravel />,
  PageRestriction: () => <PageRestriction />,
  PageMileage: () => <PageTodo title="里程记录" />,
  PageViolationList: () => <PageTodo title="违规清单" />,
};
