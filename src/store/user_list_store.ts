import { Request } from '../common/request';
import type { RecordClass } from '../models/schema';
import { Account } from './account';
import { ChangeNotifier } from './change_notifier';
import { AnswerTypeError, answerList, isJsonObject } from './json';

export interface UserListConfig<T> {
  path: string;
  record: RecordClass<T>;
  /** Extra keys of the request body beside "user_id". */
  extraBody?: Record<string, unknown>;
}

/**
 * One of the signed-in user's lists, refilled from one server list request. The list
 * object itself is never replaced: a holder of it sees each refill. Loads at creation.
 */
export abstract class UserListStore<T> extends ChangeNotifier {
  readonly list: T[] = [];

  protected constructor(private readonly config: UserListConfig<T>) {
    super();
    // A failure has been shown by the client's error rule; the list stays as it was.
    this.update().catch(() => {});
  }

  /**
   * Asks for the list and refills it in place. A failed request, or an answer whose
   * "list" is not a list, leaves it untouched; an element that cannot be read ends the
   * refill there. Notifies only after a complete refill.
   */
  async update(): Promise<T[]> {
    const userId = Account.current.userId ?? null;
    const response = await Request._getInstance().client.post<unknown>(this.config.path, {
      user_id: userId,
      ...this.config.extraBody,
    });
    const items = answerList(response.data, this.config.path);
    this.list.length = 0;
    for (const item of items) {
      if (!isJsonObject(item)) throw new AnswerTypeError(`${this.config.path} list element`, 'an object');
      this.list.push(this.config.record.fromJson(item));
    }
    this.notifyListeners();
    return this.list;
  }

  /** Empties the list without telling anyone (sign-out). */
  clear(): void {
    this.list.length = 0;
  }
}
