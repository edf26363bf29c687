/**
 * The pages the route table builds and the arguments each one receives. The records
 * handed over as extras (a trip, a vehicle, a person, a message, picked places) are typed
 * here by their shape only; each page narrows them to its record class.
 */

type NoArgs = Record<string, never>;
export type JsonMap = Record<string, unknown>;
/** A record instance handed over by the caller (`Travel`, `Vehicle`, `Person`, `Message`, `SearchResult`). */
export type RecordExtra = object;

export interface PageArgs {
  PageIndex: NoArgs;
  PageWeather: NoArgs;
  PageSignin: NoArgs;
  PageSignup: NoArgs;
  PageChangePassword: NoArgs;
  PageRealName: { fromSignup: boolean };
  PageTest: NoArgs;
  PageTravelList: NoArgs;
  PageTravelForm: { isEmergency: boolean; isTeam: boolean };
  PageSignature: { body: JsonMap | undefined };
  PageSignatureDraw: { data: JsonMap | undefined };
  PageSuccess: { text: string | undefined; isBackHome: boolean; backSteps: number | undefined };
  PagePassQrcode: { travel: RecordExtra };
  PageTravelDetail: { id: number };
  PageVehicles: NoArgs;
  PageVehicleForm: { vehicle: RecordExtra | undefined };
  PageVehicleDetail: { vehicle: RecordExtra };
  PagePeople: NoArgs;
  PagePersonForm: { person: RecordExtra | undefined };
  PagePhotoView: { path: string; isFile: boolean };
  PageEditMyProfile: NoArgs;
  PageSettings: NoArgs;
  PageFaceEntry: NoArgs;
  PageAbout: NoArgs;
  PageUser: NoArgs;
  PageCallerRecord: NoArgs;
  PageCallDetail: { id: string };
  PagePolice: NoArgs;
  PagePoliceArrived: { alarmId: string };
  PageNotifications: NoArgs;
  PageRoutePlan: {
    plateNumber: string | undefined;
    appointId: number | undefined;
    points: RecordExtra[] | undefined;
  };
  PageNavigationResult: { data: JsonMap };
  /** The incident report for a long-pressed place (its reverse-geocoding answer). */
  PageEventReport: { result: RecordExtra };
  Rule: NoArgs;
  Detail: NoArgs;
  Check: NoArgs;
  MessageDetail: { message: RecordExtra };
  Team: NoArgs;
  PageFeedback: NoArgs;
  PageCommunity: NoArgs;
  AllApps: NoArgs;
  PageTodo: { title: string | undefined };
  Webview: { url: string | undefined; title: string | undefined };
}

export type PageName = keyof PageArgs;

/** A call of a page: which page a route builds, with its arguments. */
export type PageCall = { [N in PageName]: { name: N; args: PageArgs[N] } }[PageName];

export function pageCall<N extends PageName>(name: N, args: PageArgs[N]): PageCall {
  return { name, args } as PageCall;
}
