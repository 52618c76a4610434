/** A state object's class, used as its lookup key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  create: () => T;
  onCreate?: (instance: T) => void;
  instance?: T;
  creating: boolean;
}

/**
 * Holds state objects by type; each is created the first time it is asked for and then kept.
 * One registry per app (or per test), never a global.
 */
export class ProviderRegistry {
  private readonly _entries = new Map<ProviderType<unknown>, Entry<unknown>>();
  private readonly _created: ProviderType<unknown>[] = [];

  /** Registers `type`; `onCreate` runs right after the instance is made. */
  register<T>(type: ProviderType<T>, create: () => T, onCreate?: (instance: T) => void): this {
    if (this._entries.has(type)) throw new Error(`${type.name} is registered twice`);
    this._entries.set(type, { create, onCreate, creating: false } as Entry<unknown>);
    return this;
  }

  /** The instance of `type`, created now when this is the first request. */
  get<T>(type: ProviderType<T>): T {
    const entry = this._entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance !== undefined) return entry.instance;
    if (entry.creating) throw new Error(`${type.name} depends on itself`);
    entry.creating = true;
    try {
      const instance = entry.create();
      entry.instance = instance;
      this._created.push(type);
      entry.onCreate?.(instance);
      return instance;
    } finally {
      entry.creating = false;
    }
  }

  /** The instance of `type` when it exists already; never creates one. */
  peek<T>(type: ProviderType<T>): T | undefined {
    return (this._entries.get(type) as Entry<T> | undefined)?.instance;
  }

  has(type: ProviderType<unknown>): boolean {
    return this._entries.has(type);
  }

  /** Types in registration order. */
  get registered(): readonly ProviderType<unknown>[] {
    return [...this._entries.keys()];
  }

  /** Types in the order their instances were created. */
  get created(): readonly ProviderType<unknown>[] {
    return [...this._created];
  }
}
