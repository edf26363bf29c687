import { fetchLevel, LEVEL_PATH } from '../api/user_level';
import { getCurrentContext } from '../router';
import { ChangeNotifier } from '../common/change_notifier';
import { AnswerTypeError, isJsonObject } from '../models/json';

/** The user's points level: spendable points, the level's name, the points of the next level. */
export class Level extends ChangeNotifier {
  availableIntegral?: number;
  levelName?: string;
  maxExp?: number;

  static get current(): Level {
    return getCurrentContext().read(Level);
  }

  async update(): Promise<void> {
    const data = await fetchLevel();
    this.fromJson(data);
    this.notifyListeners();
  }

  /**
   * Copies the answer in its key order. A value of the wrong kind (also a fractional
   * "level" or "min_exp", which are not kept) ends the copy there.
   */
  fromJson(data: unknown): void {
    if (data === null || data === undefined) return;
    if (!isJsonObject(data)) throw new AnswerTypeError(LEVEL_PATH, 'an object');
    const int = (key: string): number | undefined => {
      const v = data[key];
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new AnswerTypeError(`${LEVEL_PATH}.${key}`, 'an integer');
      return v;
    };
    this.availableIntegral = int('available_integral');
    int('level');
    const name = data.level_name;
    if (name !== null && name !== undefined && typeof name !== 'string')
      throw new AnswerTypeError(`${LEVEL_PATH}.level_name`, 'a text');
    this.levelName = name ?? undefined;
    int('min_exp');
    this.maxExp = int('max_exp');
  }
}
