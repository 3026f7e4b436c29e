import { action, makeObservable, observable, observableShallow } from 'mobx';

let nextFieldId = 1;

/** One service line of the form; the id keeps its input across inserts and removals. */
export class ServiceField {
  readonly id = nextFieldId++;
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The number a price text reads as, or null ("", ".", "1.2.3"). */
export function parsePrice(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** What the price field lets through: digits and ".", at most five characters. */
export function filterPriceText(text: string): string {
  return text.replace(/[^0-9.]/g, '').slice(0, 5);
}

function digits(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** A duration with new hours; the minutes stay. */
export function withHours(duration: number | null, hours: number): number {
  return duration === null ? hours * 100 : (duration % 100) + hours * 100;
}

/** A duration with new minutes; the hours stay. */
export function withMinutes(duration: number | null, minutes: number): number {
  return duration === null ? minutes : Math.trunc(duration / 100) * 100 + minutes;
}

/** The services, price and duration fields that the add and the edit share. */
export class PackageForm {
  services: ServiceField[] = [new ServiceField()];
  priceText = '';
  price = 0;
  hoursText = '';
  minutesText = '';
  duration: number | null = null;

  constructor() {
    makeObservable(this, {
      services: observableShallow,
      priceText: observable,
      price: observable,
      hoursText: observable,
      minutesText: observable,
      duration: observable,
      setServiceText: action,
      serviceListener: action,
      addService: action,
      removeService: action,
      setPriceText: action,
      setHoursText: action,
      setMinutesText: action,
      load: action,
    });
  }

  setServiceText(field: ServiceField, text: string): void {
    field.text = text;
    this.serviceListener(field);
  }

  /** Spreads a text with line breaks over this field and new ones right after it. */
  serviceListener(field: ServiceField): void {
    if (!field.text.includes('\n')) return;
    const lines = field.text
      .trim()
      .split('\n')
      .map((line) => line.trim());
    const at = this.services.indexOf(field);
    if (at < 0) return;
    field.text = lines[0] ?? '';
    const added = lines.slice(1).map((line) => new ServiceField(line));
    if (added.length > 0) this.services.splice(at + 1, 0, ...added);
  }

  addService(): void {
    this.services.push(new ServiceField());
  }

  /** The last field stays. */
  removeService(field: ServiceField): void {
    if (this.services.length <= 1) return;
    const at = this.services.indexOf(field);
    if (at >= 0) this.services.splice(at, 1);
  }

  /** A text that does not read as a number keeps the last price. */
  setPriceText(text: string): void {
    this.priceText = filterPriceText(text);
    const value = parsePrice(this.priceText);
    if (value !== null) this.price = value;
  }

  setHoursText(text: string): void {
    this.hoursText = digits(text, 1);
    if (this.hoursText !== '') this.duration = withHours(this.duration, Number(this.hoursText));
  }

  setMinutesText(text: string): void {
    this.minutesText = digits(text, 2);
    if (this.minutesText !== '') {
      this.duration = withMinutes(this.duration, Number(this.minutesText));
    }
  }

  /** Fills the form from a package; its lines become the service fields. */
  load(services: readonly string[], price: number, priceText: string, duration: number): void {
    this.services = services.map((text) => new ServiceField(text));
    this.price = price;
    this.priceText = priceText;
    this.duration = duration;
    this.hoursText = String(Math.trunc(duration / 100));
    this.minutesText = String(duration % 100);
  }

  get serviceTexts(): string[] {
    return this.services.map((field) => field.text);
  }

  /** Minutes of 60 and more are refused rather than stored as typed (1 h 75 min as 175). */
  get hasMinutesOver59(): boolean {
    return this.duration !== null && this.duration % 100 > 59;
  }

  /** Only the first field must hold text. */
  get hasServices(): boolean {
    return (this.services[0]?.text ?? '') !== '';
  }
}
