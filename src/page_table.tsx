/*
 * Ties each page name to the React component that draws it and hands that table to the router as a
 * render function. A page call, made of a name and its args, comes in through renderPage, which
 * looks the component up and spreads the args into it as props. Most entries wrap a dynamic
 * import; PageIndex, PageTodo and Webview are imported directly. Building the table connects
 * nothing: the router and the account get their functions from here only when installPageTable
 * runs.
 */
import type { ComponentType } from 'react';
import { lazyComponent } from './common/lazy_component';
import { PageTodo } from './components/page_todo';
// The consent screen opens the web page too, so it is in the first chunk anyway.
import { Webview } from './components/webview';
// The first screen: not split off.
import { PageIndex } from './page_index';
import { RestartWidget } from './restart_widget';
import { RouteErrorPage } from './router/route_error_page';
import type { PageArgs, PageName, PageCall } from './router/page_args';
import { setPageRenderer } from './router';
import { setStoreLookup } from './router/stack_navigator';
import { setAppRestart } from './store/account';
import { lookupStore } from './store/provider';

/* The page table: the page each route builds, each split off into a chunk of its own but the first. */

type PageComponents = { [N in PageName]: ComponentType<PageArgs[N]> };

/**
 * N is inferred from the name given, so the result carries the props type of that page. The name
 * must be a key of PageArgs and also the exact export of the loaded module. The compiler checks
 * only the first, because load is typed as a plain record: a renamed export still compiles and
 * yields undefined when the page loads.
 */
function lazyPage<N extends PageName>(
  load: () => Promise<Record<string, unknown>>,
  name: N,
): ComponentType<PageArgs[N]> {
  // Picks the named export, not the default one: for 'PageWeather' it takes PageWeather from the
  // loaded module. The cast is the only link between that export and its props type. As load is a
  // function, lazyComponent decides when the import starts.
  return lazyComponent(async () => (await load())[name] as ComponentType<PageArgs[N]>);
}

/**
 * The mapped type demands one entry per PageName, so a name added to PageArgs without a page here
 * fails to compile. The wrappers are made once, at module level: made anew during a render, they
 * would be new component types each time, and React would drop the page's state. Keep the import
 * paths as literals, so the bundler can find and split them.
 */
export const pageComponents: PageComponents = {
  PageIndex: PageIndex,
  PageWeather: lazyPage(() => import('./pages/home/weather/page_weather'), 'PageWeather'),
  PageSignin: lazyPage(() => import('./pages/sign/page_signin'), 'PageSignin'),
  PageSignup: lazyPage(() => import('./pages/sign/page_signup'), 'PageSignup'),
  PageChangePassword: lazyPage(() => import('./pages/sign/page_change_password'), 'PageChangePassword'),
  PageRealName: lazyPage(() => import('./pages/sign/page_real_name'), 'PageRealName'),
  PageTest: lazyPage(() => import('./pages/test/page_test'), 'PageTest'),
  PageTravelList: lazyPage(() => import('./pages/travel/travel_list/page_travel_list'), 'PageTravelList'),
  PageTravelForm: lazyPage(() => import('./pages/travel/travel_form/page_travel_form'), 'PageTravelForm'),
  PageSignature: lazyPage(() => import('./pages/travel/signature/page_signature'), 'PageSignature'),
  PageSignatureDraw: lazyPage(
    () => import('./pages/travel/signature/page_signature_draw'),
    'PageSignatureDraw',
  ),
  PageSuccess: lazyPage(() => import('./components/page_success'), 'PageSuccess'),
  PagePassQrcode: lazyPage(() => import('./pages/travel/pass_qrcode/page_pass_qrcode'), 'PagePassQrcode'),
  PageTravelDetail: lazyPage(
    () => import('./pages/travel/travel_detail/page_travel_detail'),
    'PageTravelDetail',
  ),
  PageVehicles: lazyPage(() => import('./pages/my/vehicles/page_vehicles'), 'PageVehicles'),
  PageVehicleForm: lazyPage(() => import('./pages/my/vehicles/page_vehicle_form'), 'PageVehicleForm'),
  PageVehicleDetail: lazyPage(() => import('./pages/my/vehicles/page_vehicle_detail'), 'PageVehicleDetail'),
  PagePeople: lazyPage(() => import('./pages/my/people/page_people'), 'PagePeople'),
  PagePersonForm: lazyPage(() => import('./pages/my/people/page_person_form'), 'PagePersonForm'),
  PagePhotoView: lazyPage(() => import('./pages/common/photo_view/page_photo_view'), 'PagePhotoView'),
  PageEditMyProfile: lazyPage(() => import('./pages/my/page_edit_my_profile'), 'PageEditMyProfile'),
  PageSettings: lazyPage(() => import('./pages/my/settings/page_settings'), 'PageSettings'),
  PageFaceEntry: lazyPage(() => import('./pages/my/settings/page_face_entry'), 'PageFaceEntry'),
  PageAbout: lazyPage(() => import('./pages/my/settings/page_about'), 'PageAbout'),
  PageUser: lazyPage(() => import('./pages/home/apps/call_police/user/page_user'), 'PageUser'),
  PageCallerRecord: lazyPage(
    () => import('./pages/home/apps/call_police/record/page_caller_record'),
    'PageCallerRecord',
  ),
  PageCallDetail: lazyPage(
    () => import('./pages/home/apps/call_police/record/page_call_detail'),
    'PageCallDetail',
  ),
  PagePolice: lazyPage(() => import('./pages/home/apps/call_police/police/page_police'), 'PagePolice'),
  PagePoliceArrived: lazyPage(
    () => import('./pages/home/apps/call_police/police/page_police_arrived'),
    'PagePoliceArrived',
  ),
  PageNotifications: lazyPage(() => import('./pages/notifications/page_notifications'), 'PageNotifications'),
  PageRoutePlan: lazyPage(() => import('./pages/navigation/route_plan/page_route_plan'), 'PageRoutePlan'),
  PageNavigationResult: lazyPage(
    () => import('./pages/navigation/result/page_navigation_result'),
    'PageNavigationResult',
  ),
  PageEventReport: lazyPage(
    () => import('./pages/navigation/event_report/page_event_report'),
    'PageEventReport',
  ),
  PageCancelAlarm: lazyPage(
    () => import('./pages/home/apps/call_police/common/page_cancel_alarm'),
    'PageCancelAlarm',
  ),
  Rule: lazyPage(() => import('./pages/my/points/rule'), 'Rule'),
  Detail: lazyPage(() => import('./pages/my/points/detail'), 'Detail'),
  Check: lazyPage(() => import('./pages/my/points/check'), 'Check'),
  MessageDetail: lazyPage(() => import('./pages/notifications/message_detail'), 'MessageDetail'),
  Team: lazyPage(() => import('./pages/my/team/team'), 'Team'),
  PageFeedback: lazyPage(() => import('./pages/home/apps/feedback/feedback'), 'PageFeedback'),
  PageCommunity: lazyPage(() => import('./pages/home/apps/community/community'), 'PageCommunity'),
  AllApps: lazyPage(() => import('./pages/home/apps/all_apps'), 'AllApps'),
  PageTodo: PageTodo,
  Webview: Webview,
};

/**
 * A call named 'PageTravelDetail' gives that page's element with each field of args as a prop.
 */
export function renderPage(page: PageCall) {
  // Indexing with a union of names gives a union of components, which TypeScript cannot pair with
  // the args by itself. The cast holds only because name and args come from the same PageCall.
  const Component = pageComponents[page.name] as ComponentType<typeof page.args>;
  // At the same place in the tree, another name is another component type, so React mounts the
  // page afresh; the same name with new args only updates its props.
  return <Component {...page.args} />;
}

/**
 * Gives the layers below what lies above them: the navigators get the pages (the router
 * knows routes and page names, only this table knows the pages themselves), the page of an
 * address that matches none, and the app tree's store lookup for their contexts; the
 * account gets the app's restart for sign-out. Called once at start (and by the test
 * set-up) before anything is pushed.
 */
export function installPageTable(): void {
  setPageRenderer(renderPage, (location) => <RouteErrorPage location={location} />);
  setStoreLookup(lookupStore);
  // Called on the class rather than handed over as a bare method, so `this` inside restartApp
  // stays RestartWidget.
  setAppRestart((context) => RestartWidget.restartApp(context));
}
