export { OraMapSDK, ORA_COORD_TYPE } from './ora_map_sdk';
export { OraCoordinate, OraCoordinateBounds, OraEdgeInsets, OraPoint, EdgeInsets } from './ora_types';
export type { OraCoordinateMap, OraEdgeInsetsMap, OraPointMap } from './ora_types';
export * from './ora_enums';
export { ColorUtil, ColorFormatError, type OraColor } from './color_util';
export { OraLog } from './ora_log';
export { invokeByCallRule, invokeForBool, invokeForResult, logErrorReply } from './call_rule';
export { ChannelReadError } from './read';
