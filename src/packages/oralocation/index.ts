export {
  LocationMobPlugin,
  LOCATION_CHANNEL,
  OraLocationCallbackHandler,
  OraLocationDispatcherFactory,
  OraLocationAuthDispatcher,
  OraLocationOptionsDispatcher,
  OraLocationResultDispatcher,
  type LocationResultCallback,
} from './location_mob_plugin';
export { NimboLocation, NimboPoiList, type NimboLocationKey } from './nimbo_location';
export {
  OraLocationBaseOption,
  NimboLocationAndroidOption,
  NimboLocationIOSOption,
  type AndroidOptionInit,
  type IOSOptionInit,
} from './location_options';
