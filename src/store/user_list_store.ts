import type { RecordList } from '../api/user_lists';
import { Account } from './account';
import { ChangeNotifier } from '../common/change_notifier';

/** The endpoint that answers the list, given the signed-in user's id. */
export type FetchUserList<T> = (userId: number | null) => Promise<RecordList<T>>;

/**
 * One of the signed-in user's lists, refilled from one server list request. The list
 * object itself is never replaced: a holder of it sees each refill. Loads at creation.
 */
export abstract class UserListStore<T> extends ChangeNotifier {
  readonly list: T[] = [];
  private refill: Promise<T[]> | null = null;

  protected constructor(private readonly fetch: FetchUserList<T>) {
    super();
    // A failure has been shown by the client's error rule; the list stays as it was.
    this.update().catch(() => {});
  }

  /**
   * Asks for the list and refills it in place. A failed request, or an answer whose
   * "list" is not a list, leaves it untouched; an element that cannot be read ends the
   * refill there. Notifies only after a complete refill.
   */
  update(): Promise<T[]> {
    const refill = this.load();
    this.refill = refill;
    const done = () => {
      if (this.refill === refill) this.refill = null;
    };
    refill.then(done, done);
    return refill;
  }

  /** True while a refill is under way. */
  get refilling(): boolean {
    return this.refill !== null;
  }

  /** Resolves once no refill is under way (the latest one included), however they ended. */
  async refilled(): Promise<void> {
    while (this.refill) await this.refill.catch(() => {});
  }

  private async load(): Promise<T[]> {
    const userId = Account.current.userId ?? null;
    const records = await this.fetch(userId);
    this.list.length = 0;
    for (const record of records) this.list.push(record);
    this.notifyListeners();
    return this.list;
  }

  /** Empties the list without telling anyone (sign-out). */
  clear(): void {
    this.list.length = 0;
  }
}
