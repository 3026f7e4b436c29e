/** A name for one shared part of the local cloud; the type says what is registered under it. */
export class RegistryKey<T> {
  declare private readonly kind: T;
  constructor(readonly name: string) {}
}

/** How modules reach each other's shared parts (documents, storage, push ...) once they run. */
export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, unknown>();

  provide<T>(key: RegistryKey<T>, value: T): void {
    if (this.entries.has(key)) throw new Error(`${key.name} is registered twice`);
    this.entries.set(key, value);
  }

  find<T>(key: RegistryKey<T>): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  get<T>(key: RegistryKey<T>): T {
    const value = this.find(key);
    if (value === undefined) throw new Error(`${key.name} is not registered`);
    return value;
  }
}
