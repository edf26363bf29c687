import { lazyComponent } from '@/common/lazy_component';
import type { PoiMapArgs } from './home/apps/poi_map/poi_map_args';

export type { PoiMapArgs };

// Each in a chunk of its own, loaded when it is first opened.
const PoiMap = lazyComponent(async () => (await import('./home/apps/poi_map/poi_map')).PoiMap);
const PageDiscountTravel = lazyComponent(
  async () => (await import('./home/apps/discount_travel/page_discount_travel')).PageDiscountTravel,
);
const PageRestriction = lazyComponent(
  async () => (await import('./home/apps/restriction/page_restriction')).PageRestriction,
);
const PageMileage = lazyComponent(async () => (await import('./my/mileage/page_mileage')).PageMileage);
const PageViolationList = lazyComponent(
  async () => (await import('./travel/violation_list/page_violation_list')).PageViolationList,
);

/** The pages opened directly rather than through the route table. */
export const plainPages = {
  PoiMap: (args: PoiMapArgs) => <PoiMap title={args.title} keyword={args.keyword} icon={args.icon} />,
  PageDiscountTravel: () => <PageDiscountTravel />,
  PageRestriction: () => <PageRestriction />,
  PageMileage: () => <PageMileage />,
  PageViolationList: () => <PageViolationList />,
};
