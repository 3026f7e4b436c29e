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
