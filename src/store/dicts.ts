import { fetchDicts } from '../api/dicts';
import { getCurrentContext } from '../router';
import { ChangeNotifier } from '../common/change_notifier';
import { AnswerTypeError, isJsonObject, type JsonObject } from '../models/json';

/** A code table: code text to display text, in the server's order. */
export type CodeTable = Map<string, string>;

export const DEFAULT_CONTRACT_WEATHER = '合约内容';

/** The "value" text of one entry of "sys_map_config"; none when any step is missing. */
function configValue(data: JsonObject, name: string): string | undefined {
  const config = data.sys_map_config;
  if (config === null || config === undefined) return undefined;
  if (!isJsonObject(config)) throw new AnswerTypeError('sys_map_config', 'an object');
  const entry = config[name];
  if (entry === null || entry === undefined) return undefined;
  if (!isJsonObject(entry)) throw new AnswerTypeError(`sys_map_config.${name}`, 'an object');
  const value = entry.value;
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new AnswerTypeError(`sys_map_config.${name}.value`, 'a text');
  return value;
}

/**
 * The server's code tables (plate colour, vehicle type, trip status...), each an ordered
 * map from code to text, and the four texts the server keeps for the app. Loads once, at
 * creation; a restart makes a new store, which loads again.
 */
export class Dicts extends ChangeNotifier {
  vehicleColor: CodeTable = new Map();
  plateColor: CodeTable = new Map();
  vehicleType: CodeTable = new Map();
  engineType: CodeTable = new Map();
  effluentType: CodeTable = new Map();
  cardType: CodeTable = new Map();
  appointStatus: CodeTable = new Map();
  appointScene: CodeTable = new Map();
  cargoType: CodeTable = new Map();
  violateAction: CodeTable = new Map();
  directionList: CodeTable = new Map();
  incidentType: CodeTable = new Map();
  /** The agreement text of the bad-weather booking. */
  contractWeather = DEFAULT_CONTRACT_WEATHER;
  /** Addresses of the discount-travel documents, one per line. */
  discountTravel = '';
  /** The traffic-restriction policies: objects with "name" and "url". */
  vehicleLimitPolicy: unknown[] = [];
  /** The address of the epidemic-rules web page. */
  plaguePrevention = '';

  constructor() {
    super();
    // A failure has been shown by the client's error rule; the tables stay as they are.
    this.update().catch(() => {});
  }

  static get current(): Dicts {
    return getCurrentContext().read(Dicts);
  }

  async update(): Promise<void> {
    this.fromJson(await fetchDicts());
    this.notifyListeners();
  }

  /**
   * Fills the fields from an answer, in order. A value of the wrong kind stops it there:
   * what was replaced before keeps its new contents, the rest its old ones.
   */
  fromJson(data: unknown): void {
    const listMap = isJsonObject(data) ? data.dict_map_list : undefined;
    if (!isJsonObject(listMap)) return;
    const answer = data as JsonObject;
    const get = (name: string) => Dicts._getDictsByKey(listMap, name);
    this.vehicleColor = get('vehicle_color');
    this.plateColor = get('plate_color');
    this.vehicleType = get('vehicle_type');
    this.engineType = get('engine_type');
    this.effluentType = get('effluent_type');
    this.cardType = get('card_type');
    this.appointStatus = get('appoint_status');
    this.appointScene = get('appoint_scene');
    this.cargoType = get('cargo_type');
    this.violateAction = get('violate_action');
    // Read (and checked) like the others, but not kept.
    get('motorcade_member_role');
    this.directionList = get('direction_list');
    this.incidentType = get('incident_type');
    this.contractWeather = configValue(answer, 'contract_weather') ?? DEFAULT_CONTRACT_WEATHER;
    this.discountTravel = configValue(answer, 'discount_travel') ?? '';
    this.plaguePrevention = configValue(answer, 'plague_prevention') ?? '';
    const policy: unknown = JSON.parse(configValue(answer, 'vehicle_limit_policy') ?? '[]');
    if (!Array.isArray(policy))
      throw new AnswerTypeError('sys_map_config.vehicle_limit_policy.value', 'JSON of a list');
    this.vehicleLimitPolicy = policy;
  }

  /** One table from its list: a repeated code keeps its first place and takes the last name. */
  static _getDictsByKey(listMap: JsonObject, name: string): CodeTable {
    const table: CodeTable = new Map();
    const list = listMap[name];
    if (!Array.isArray(list)) return table;
    for (const e of list) {
      if (!isJsonObject(e)) continue;
      if (typeof e.value !== 'string') throw new AnswerTypeError(`dict_map_list.${name}[].value`, 'a text');
      if (typeof e.name !== 'string') throw new AnswerTypeError(`dict_map_list.${name}[].name`, 'a text');
      table.set(e.value, e.name);
    }
    return table;
  }
}
