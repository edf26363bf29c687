import type { ChangeNotifier, StoreType } from '../common/change_notifier';

/**
 * The stores of one app tree. Each store is created by its plain constructor at the first
 * lookup of its type, and all of them are disposed together when the tree goes (a restart
 * after consent or sign-out), so the next lookup creates a new one.
 */
export class StoreScope {
  private readonly created = new Map<StoreType, ChangeNotifier>();
  private readonly creating = new Set<StoreType>();
  private readonly factories: Map<StoreType, () => ChangeNotifier>;
  private disposedFlag = false;

  /** `stores`: the provided types in nesting order, outermost first. */
  constructor(stores: readonly (readonly [StoreType, () => ChangeNotifier])[]) {
    this.factories = new Map(stores);
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Types provided by this scope, in nesting order. */
  get types(): StoreType[] {
    return [...this.factories.keys()];
  }

  has(type: StoreType): boolean {
    return this.created.has(type);
  }

  lookup<T extends ChangeNotifier>(type: StoreType<T>): T {
    if (this.disposedFlag) throw new Error(`store scope disposed: cannot look up ${type.name}`);
    const found = this.created.get(type);
    if (found) return found as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`no store of type ${type.name} is provided here`);
    if (this.creating.has(type)) throw new Error(`store ${type.name} looked itself up while being created`);
    this.creating.add(type);
    try {
      const store = factory() as T;
      this.created.set(type, store);
      return store;
    } finally {
      this.creating.delete(type);
    }
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const store of [...this.created.values()].reverse()) store.dispose();
    this.created.clear();
  }
}
