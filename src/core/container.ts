// The dependency container: one instance per type. The first registration of a type wins;
// later registrations construct their instance but get the registered one back. Start-up
// relies on that rule (the root registers controllers that the initial binding registers again).

type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
  /** The page that registered it; removed with that page unless permanent. */
  owner?: number;
}

const entries = new Map<unknown, Entry>();
let currentOwner: number | undefined;

function typeOf(instance: object): unknown {
  return instance.constructor;
}

export const Get = {
  put<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = typeOf(instance);
    const existing = entries.get(type);
    if (existing) return existing.instance as T;
    entries.set(type, {
      instance,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : currentOwner,
    });
    return instance;
  },

  /** Registers a new instance built by `create` only when none is registered. */
  putIfAbsent<T extends object>(type: Type<T>, create: () => T): T {
    const existing = entries.get(type);
    if (existing) return existing.instance as T;
    return Get.put(create());
  },

  find<T>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  },

  isRegistered<T>(type: Type<T>): boolean {
    return entries.has(type);
  },

  isPermanent<T>(type: Type<T>): boolean {
    return entries.get(type)?.permanent ?? false;
  },

  delete<T>(type: Type<T>, options: { force?: boolean } = {}): boolean {
    const entry = entries.get(type);
    if (!entry || (entry.permanent && !options.force)) return false;
    entries.delete(type);
    return true;
  },

  /** Runs `build` with registrations attributed to the page `owner`. */
  withOwner<R>(owner: number, build: () => R): R {
    const previous = currentOwner;
    currentOwner = owner;
    try {
      return build();
    } finally {
      currentOwner = previous;
    }
  },

  /** Removes what the page `owner` registered, except permanent entries. */
  releaseOwner(owner: number): void {
    for (const [type, entry] of entries) {
      if (entry.owner === owner && !entry.permanent) entries.delete(type);
    }
  },

  /** Empties the container; for tests. */
  reset(): void {
    entries.clear();
    currentOwner = undefined;
  },
};

/**
 * An app-wide accessor of a type's registered instance, registering a new one at first use when
 * nothing registered it yet. Each use reaches whatever is registered at that moment.
 */
export function appWide<T extends object>(type: () => new () => T): T {
  const resolve = (): T => {
    const t = type();
    return Get.isRegistered(t) ? Get.find(t) : Get.put(new t());
  };
  return new Proxy({} as T, {
    get(_target, prop) {
      const instance = resolve();
      const value = Reflect.get(instance, prop, instance);
      return typeof value === "function" ? value.bind(instance) : value;
    },
    set(_target, prop, value) {
      return Reflect.set(resolve(), prop, value);
    },
    has(_target, prop) {
      return prop in resolve();
    },
  });
}
