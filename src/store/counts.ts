import { formatToDate } from '../common/format';
import { debugLog } from '../common/log';
import { getCurrentContext } from '../router';
import { Account } from './account';
import { ChangeNotifier } from '../common/change_notifier';
import { COUNTS_PATH, fetchCounts } from '../api/home';
import { AnswerTypeError, isJsonObject } from '../models/json';

type Figures = 'Mileage' | 'Integral' | 'AppointCount';
const ANSWER_KEYS: [string, Figures][] = [
  ['mileage', 'Mileage'],
  ['integral', 'Integral'],
  ['appointCount', 'AppointCount'],
];

/** The user's mileage, points and bookings, in total and for today, as the server counts them. */
export class Counts extends ChangeNotifier {
  totalMileage = 0;
  totalIntegral = 0;
  totalAppointCount = 0;
  todayMileage = 0;
  todayIntegral = 0;
  todayAppointCount = 0;

  static get current(): Counts {
    return getCurrentContext().read(Counts);
  }

  /**
   * Asks for the totals and for today at the same time; each notifies when its own answer
   * has been copied. Fails, after both have ended, when either did.
   */
  async update(): Promise<void> {
    debugLog('=== update counts');
    const today = formatToDate(new Date());
    const results = await Promise.allSettled([
      this.load('total', { startTime: '', endTime: '' }),
      this.load('today', { startTime: `${today} 00:00:00`, endTime: `${today} 23:59:59` }),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private async load(which: 'total' | 'today', body: { startTime: string; endTime: string }): Promise<void> {
    if (Account.current.userId === undefined) return;
    const data = await fetchCounts(body);
    if (data === null || data === undefined) return;
    if (!isJsonObject(data)) throw new AnswerTypeError(COUNTS_PATH, 'an object');
    // A value that is not a number ends the copy there: the fields before it keep theirs.
    for (const [key, field] of ANSWER_KEYS) {
      const v = data[key];
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new AnswerTypeError(`${COUNTS_PATH}.${key}`, 'a number');
      this[`${which}${field}`] = v;
    }
    this.notifyListeners();
  }

  /** All six back to 0, telling nobody (sign-out). */
  clear(): void {
    this.totalMileage = this.totalIntegral = this.totalAppointCount = 0;
    this.todayMileage = this.todayIntegral = this.todayAppointCount = 0;
  }
}
