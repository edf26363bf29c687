export {
  OraCalculateUtils,
  OraUtilsCalculateDispatcher,
  COORD_TRANS_FROM_TYPE,
  COORD_TRANS_TO_TYPE,
} from './ora_calculate_utils';
