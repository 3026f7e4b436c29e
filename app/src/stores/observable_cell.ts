import { observable, runInAction, type IObservableValue } from 'mobx';

/**
 * One observable field of a store. Every write notifies, an equal value included: screens set
 * a field again to rebuild what shows it.
 */
export class ObservableCell<T> {
  private readonly box: IObservableValue<T>;

  constructor(name: string, value: T) {
    this.box = observable.box(value, { name, deep: false, equals: () => false });
  }

  get(): T {
    return this.box.get();
  }

  /** Outside a named action the write is its own batch. */
  set(value: T): void {
    runInAction(() => this.box.set(value));
  }
}

const cellsOf = new WeakMap<object, Map<string, ObservableCell<unknown>>>();

function cell(target: object, storeName: string, field: string): ObservableCell<unknown> {
  let cells = cellsOf.get(target);
  if (!cells) cellsOf.set(target, (cells = new Map()));
  let found = cells.get(field);
  if (!found)
    cells.set(field, (found = new ObservableCell<unknown>(`${storeName}.${field}`, null)));
  return found;
}

/**
 * Gives a store class one `ObservableCell` per named field, starting at null, read and written
 * as plain properties (the class declares them with `declare`). Returns what empties them all.
 */
export function nullableFields<T extends object>(
  store: { prototype: T },
  storeName: string,
  fields: readonly (keyof T & string)[],
): (target: T) => void {
  for (const field of fields) {
    Object.defineProperty(store.prototype, field, {
      configurable: true,
      get(this: T) {
        return cell(this, storeName, field).get();
      },
      set(this: T, value: unknown) {
        cell(this, storeName, field).set(value);
      },
    });
  }
  return (target) => {
    for (const field of fields) cell(target, storeName, field).set(null);
  };
}
