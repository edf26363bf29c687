import { errorLog } from './log';

/** Asks the main page to show its trip-booking tab. */
export class MainTabChangeEvent {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = new (...args: any[]) => T;

/**
 * The app-wide broadcast of events. Delivery is asynchronous: a listener never runs
 * inside the sender's `fire`, and one that throws does not stop the others.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<(event: never) => void>>();

  /** Listens to events of the type; call the result to stop. */
  on<T>(type: EventType<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as (event: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventType<unknown>);
    if (!set) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!set.has(l)) continue;
        try {
          (l as (event: object) => void)(event);
        } catch (e) {
          errorLog(e);
        }
      }
    });
  }
}

/** The one event bus of the process. */
export const eventBus = new EventBus();
