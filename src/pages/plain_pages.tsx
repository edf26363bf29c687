import { lazy } from 'react';
import { PageTodo } from '../components/page_todo';

const LazyPageMileage = lazy(async () => ({
  default: (await import('./my/mileage/page_mileage')).PageMileage,
}));
const LazyPageViolationList = lazy(async () => ({
  default: (await import('./travel/violation_list/page_violation_list')).PageViolationList,
}));

/** What the map of places is opened with. */
export interface PoiMapArgs {
  title: string;
  keyword: string;
  /** The cell's icon, "assets/images/<name>.png". */
  icon: string;
}

/**
 * The pages opened directly rather than through the route table. Those not built yet stand
 * as `PageTodo` under the service's name; each line is replaced by its page when it lands.
 */
export const plainPages = {
  PoiMap: (args: PoiMapArgs) => <PageTodo title={args.title} />,
  PageDiscountTravel: () => <PageTodo title="优惠通行" />,
  PageRestriction: () => <PageTodo title="限行信息" />,
  PageMileage: () => <LazyPageMileage />,
  PageViolationList: () => <LazyPageViolationList />,
};
