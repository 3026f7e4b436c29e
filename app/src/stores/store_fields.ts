import { observableRef } from 'mobx';

/** The fields a store's `setData` may change; a missing or null entry keeps the value. */
export type StoreData<T, K extends keyof T> = { [P in K]?: T[P] | null };

/** Each field observed by reference: stores replace a value, never change one in place. */
export function observedFields<K extends string>(
  names: readonly K[],
): Record<K, typeof observableRef> {
  return Object.fromEntries(names.map((name) => [name, observableRef])) as Record<
    K,
    typeof observableRef
  >;
}

/** Copies every given, non-null entry onto the store. */
export function assignGiven<T extends object, K extends keyof T>(
  store: T,
  data: StoreData<T, K>,
): void {
  for (const key of Object.keys(data) as K[]) {
    const value = data[key];
    if (value != null) store[key] = value as T[K];
  }
}

/** Sets the named fields back to null. */
export function clearFields<T extends object>(store: T, names: readonly (keyof T)[]): void {
  for (const name of names) (store as Record<keyof T, unknown>)[name] = null;
}
