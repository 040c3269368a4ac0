import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

type Listener = () => void;

/**
 * Observable base of the app's stores and screen state classes. The snapshot handed to React is a
 * version number that only changes on notify(), so a store's state is stable between notifications
 * and useSyncExternalStore never loops.
 */
export class Store {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  addListener(listener: Listener): () => void {
    return this.subscribe(listener);
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Kinds whose instances keep state beyond their fields. */
const builtIns = [Map, Set, WeakMap, WeakSet, Promise, Error, RegExp];

/**
 * `next`, or as much of `previous` as it equals: `previous` itself when the two hold the same data
 * (arrays item by item, dates by their time, objects of one class field by field), else `next`
 * with each array item that equals the earlier one at its place kept. So a reload whose reply
 * equals what is shown hands the same objects on, and nothing that compares them redraws. Maps,
 * sets, errors, page elements and functions are equal only to themselves.
 */
export function keepEqual<T>(previous: T, next: T): T {
  if (Object.is(previous, next)) return previous;
  if (typeof previous !== 'object' || typeof next !== 'object' || !previous || !next) return next;
  if (Array.isArray(previous) && Array.isArray(next)) {
    let same = previous.length === next.length;
    const kept = next.map((item, index) => {
      const each = index < previous.length ? keepEqual(previous[index], item) : item;
      if (!Object.is(each, previous[index])) same = false;
      return each;
    });
    return (same ? previous : kept) as T;
  }
  const proto = Object.getPrototypeOf(previous);
  if (proto !== Object.getPrototypeOf(next) || Array.isArray(previous)) return next;
  if (previous instanceof Date)
    return previous.getTime() === (next as unknown as Date).getTime() ? previous : next;
  // Only plain records and the app's own record classes hold all their data in their fields: a
  // built-in (a map, an error, a page element) keeps state of its own.
  const record =
    proto === null ||
    proto === Object.prototype ||
    (Object.getPrototypeOf(proto) === Object.prototype &&
      !builtIns.some((type) => previous instanceof type));
  if (!record) return next;
  const keys = Object.keys(previous);
  if (keys.length !== Object.keys(next).length) return next;
  const a = previous as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  return keys.every((key) => key in b && Object.is(keepEqual(a[key], b[key]), a[key]))
    ? previous
    : next;
}

/**
 * A change signal for state kept in a module (the one notice, the one open confirmation): what
 * `useSyncExternalStore` subscribes to, and the call that tells its subscribers.
 */
export function createSignal(): {
  subscribe: (listener: Listener) => () => void;
  emit: () => void;
} {
  const listeners = new Set<Listener>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit: () => {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** Rebuilds the calling component whenever `store` notifies; returns the store for convenience. */
export function useWatch<T extends Store | null | undefined>(store: T): T {
  useSyncExternalStore(
    store ? store.subscribe : noSubscribe,
    store ? store.getVersion : zero,
    store ? store.getVersion : zero,
  );
  return store;
}

/**
 * One value of `store`: the calling component rebuilds only when a notification changes it, so a
 * part of a page that shows one field is not rebuilt for every change of a busy store. `select`
 * must give a value that stays `Object.is`-equal while unchanged (a number, a text, a record the
 * store keeps), or every notification counts as a change.
 */
export function useWatchValue<S extends Store, T>(store: S, select: (store: S) => T): T {
  const read = () => select(store);
  return useSyncExternalStore(store.subscribe, read, read);
}

const noSubscribe = () => () => {};
const zero = () => 0;

// Publishing by type -------------------------------------------------------------------------------

type Constructor<T = unknown> = abstract new (...args: any[]) => T;

/**
 * The app's published instances, looked up by their class. Some are created lazily on their first
 * read (the review prompt's store), through a factory registered with the class.
 */
export class Instances {
  private readonly values = new Map<Constructor, unknown>();
  private readonly factories = new Map<Constructor, () => unknown>();

  provide<T>(type: Constructor<T>, value: T): this {
    this.values.set(type, value);
    return this;
  }

  provideLazy<T>(type: Constructor<T>, create: () => T): this {
    this.factories.set(type, create);
    return this;
  }

  has(type: Constructor): boolean {
    return this.values.has(type) || this.factories.has(type);
  }

  get<T>(type: Constructor<T>): T {
    if (this.values.has(type)) return this.values.get(type) as T;
    const create = this.factories.get(type);
    if (!create) throw new Error(`No instance of ${type.name} is published`);
    const value = create() as T;
    this.values.set(type, value);
    this.factories.delete(type);
    return value;
  }

  /** Like get, but null when nothing of that type is published. */
  find<T>(type: Constructor<T>): T | null {
    return this.has(type) ? this.get(type) : null;
  }
}

const InstancesContext = createContext<Instances | null>(null);

export function InstancesProvider({
  instances,
  children,
}: {
  instances: Instances;
  children?: ReactNode;
}) {
  return createElement(InstancesContext.Provider, { value: instances }, children);
}

function useInstances(): Instances {
  const instances = useContext(InstancesContext);
  if (!instances) throw new Error('useInstance needs an InstancesProvider above it');
  return instances;
}

/** The published instance of `type`, created on first use when it was published lazily. */
export function useInstance<T>(type: Constructor<T>): T {
  return useInstances().get(type);
}

/** The published instance of `type`, or null when none is published. */
export function useOptionalInstance<T>(type: Constructor<T>): T | null {
  return useInstances().find(type);
}
