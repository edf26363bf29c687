import { PageTodo } from '../components/page_todo';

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
  PageMileage: () => <PageTodo title="里程记录" />,
  PageViolationList: () => <PageTodo title="违规清单" />,
};
