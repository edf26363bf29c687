export {
  OraMapWidget,
  ORA_MAP_VIEW_TYPE_ANDROID,
  ORA_MAP_VIEW_TYPE_IOS,
  type OraMapWidgetProps,
} from './ora_map_widget';
export { OraMapController, MAP_VIEW_CHANNEL_PREFIX } from './ora_map_controller';
export { OraMapOptions, type OraMapOptionsInit } from './ora_map_options';
export { OraOverlay, UnboundOverlayError } from './ora_overlay';
export { OraMarker, type OraMarkerFields, type OraMarkerIconOptions } from './ora_marker';
export { OraPolyline, type OraPolylineInit } from './ora_polyline';
export { OraLocation, OraUserLocation, type OraLocationInit } from './ora_user_location';
export {
  OraMethodChannelHandler,
  MapViewMethods,
  type ClickedMarkerCallback,
  type ClickedOverlayCallback,
  type MapDidLoadCallback,
  type MapLongClickCallback,
} from './ora_method_channel_handler';
export {
  OraMapDispatcherFactory,
  OraMapStatusDispatcher,
  OraMapUserLocationDispatcher,
  OraMarkerDispatcher,
  OraOverlayDispatcher,
} from './ora_map_dispatchers';
