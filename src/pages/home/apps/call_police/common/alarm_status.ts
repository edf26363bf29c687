import { C } from '@/common/theme';

/** Raised, waiting for an officer. */
export const ALARM_CALLING = 1;
/** Nobody accepted in time. */
export const ALARM_TIMEOUT = 2;
/** The driver asked to cancel while an officer is on the way; the officer decides. */
export const ALARM_CANCELING = 3;
export const ALARM_CANCELED = 4;
/** An officer accepted and is on the way. */
export const ALARM_POLICING = 5;
export const ALARM_COMPLETED = 6;

/** Each status's name for tags and lists; a code outside 1 to 6 has none. */
export const statusNames: ReadonlyMap<number, string> = new Map([
  [ALARM_CALLING, '待出警'],
  [ALARM_TIMEOUT, '已超时'],
  [ALARM_CANCELING, '待取消'],
  [ALARM_CANCELED, '已取消'],
  [ALARM_POLICING, '出警中'],
  [ALARM_COMPLETED, '已完成'],
]);

/** Each status's colour for tags and lists; a code outside 1 to 6 has none. */
export const statusColors: ReadonlyMap<number, string> = new Map([
  [ALARM_CALLING, C.blue],
  [ALARM_TIMEOUT, C.text4],
  [ALARM_CANCELING, C.text5],
  [ALARM_CANCELED, C.text5],
  [ALARM_POLICING, C.orange],
  [ALARM_COMPLETED, C.green],
]);
