import { MethodChannel } from '../../platform/channel/method_channel';
import { invokeByCallRule } from '../ora_base/call_rule';
import { OraCoordinate } from '../ora_base/ora_types';
import { asMap } from '../ora_base/read';

/** The conversion codes the native side expects (their meaning is its own). */
export const COORD_TRANS_FROM_TYPE = 1;
export const COORD_TRANS_TO_TYPE = 2;

let channel: MethodChannel | null = null;

function calculateChannel(): MethodChannel {
  channel ??= new MethodChannel('orautils/calculate');
  return channel;
}

export class OraUtilsCalculateDispatcher {
  /** Null when the native side answers an error; an answer without a coordinate map is an error. */
  coordTrans(coordinate: OraCoordinate): Promise<OraCoordinate | null> {
    return invokeByCallRule<OraCoordinate | null>(
      calculateChannel(),
      'orautils/calculate/coordTransType',
      { coordinate: coordinate.toMap(), fromType: COORD_TRANS_FROM_TYPE, toType: COORD_TRANS_TO_TYPE },
      (answer) => OraCoordinate.fromMap(asMap(answer, 'coordTransType answer').coordinate),
      null,
    );
  }
}

const dispatcher = new OraUtilsCalculateDispatcher();

export const OraCalculateUtils = {
  /** Brings a coordinate into the map's coordinate system; null when the native side refuses. */
  coordConvert(coordinate: OraCoordinate): Promise<OraCoordinate | null> {
    return dispatcher.coordTrans(coordinate);
  },
};
