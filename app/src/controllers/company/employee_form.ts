import { action, makeObservable, observable } from 'mobx';
export type EmployeeField = 'firstName' | 'lastName' | 'phoneNumber';

/** Each field's rule: the message to show, or null when valid (the screens' validators). */
export type EmployeeFormRules = Record<EmployeeField, (text: string) => string | null>;

/** The names and number of the employee screens; checked only when an add or save starts. */
export class EmployeeForm {
  text: Record<EmployeeField, string>;
  errors: Record<EmployeeField, string | null> = {
    firstName: null,
    lastName: null,
    phoneNumber: null,
  };

  constructor(
    private readonly rules: EmployeeFormRules,
    start: Partial<Record<EmployeeField, string | null>> = {},
  ) {
    this.text = {
      firstName: start.firstName ?? '',
      lastName: start.lastName ?? '',
      phoneNumber: start.phoneNumber ?? '',
    };
    makeObservable(this, { text: observable, errors: observable, setText: action, check: action });
  }

  setText(field: EmployeeField, value: string): void {
    this.text[field] = value;
  }

  /** Shows each field's message; true when all three pass. */
  check(): boolean {
    this.errors = {
      firstName: this.rules.firstName(this.text.firstName),
      lastName: this.rules.lastName(this.text.lastName),
      phoneNumber: this.rules.phoneNumber(this.text.phoneNumber),
    };
    return Object.values(this.errors).every((error) => error === null);
  }
}
