import { makeObservable } from 'mobx';

// Filled out with the role stores; constructed by the application store with no arguments.
export class CompanyStore {
  constructor() {
    makeObservable(this, {});
  }
}
