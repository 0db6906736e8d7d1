import type { Lang } from './lang.js';
import { parseDecimal, parseWhole } from './numbers.js';
import { isPostcode } from './postcodes.js';
import { type LabelKey, quoted, text } from './texts.js';

// Reading and checking the fields of a request. Every check adds its message, in the request's
// language, so that a refusal lists everything that is wrong at once.

const emailPattern =
  /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

function isEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

export interface TextRule {
  required?: boolean;
  max?: number;
}

export class Form {
  readonly errors: string[] = [];
  constructor(
    private readonly values: Record<string, unknown>,
    readonly lang: Lang,
  ) {}

  get ok(): boolean {
    return this.errors.length === 0;
  }

  fail(message: string): void {
    if (!this.errors.includes(message)) this.errors.push(message);
  }

  /** The field's text with surrounding blanks removed; a repeated or non-text field counts as malformed. */
  raw(name: string): string {
    const v = this.values[name];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') {
      this.fail(quoted('invalid', this.lang, name));
      return '';
    }
    return v.trim();
  }

  has(name: string): boolean {
    return typeof this.values[name] === 'string';
  }

  text(name: string, label: LabelKey, { required = false, max = 200 }: TextRule = {}): string {
    const v = this.raw(name);
    if (required && v === '') this.fail(text('required', this.lang, label));
    else if (v.length > max) this.fail(text('tooLong', this.lang, label));
    return v;
  }

  email(name: string, label: LabelKey, required = true): string {
    const v = this.text(name, label, { required, max: 254 });
    if (v !== '' && !isEmail(v)) this.fail(quoted('badEmail', this.lang, v.slice(0, 80)));
    return v;
  }

  phone(name: string, label: LabelKey, required = false): string {
    const v = this.text(name, label, { required, max: 30 });
    if (v !== '' && !/^\+?[0-9 ./()-]{6,25}$/.test(v)) this.fail(text('invalid', this.lang, label));
    return v;
  }

  /** A postcode of the country (its ISO code), or of some country when it is not known. */
  postcode(name: string, label: LabelKey, countryCode: string | null | undefined, required = false): string {
    const v = this.text(name, label, { required, max: 10 });
    if (v !== '' && !isPostcode(countryCode, v)) this.fail(text('invalid', this.lang, label));
    return v;
  }

  /** A whole number id; empty gives null. */
  id(name: string, label: LabelKey, required = false): number | null {
    const v = this.raw(name);
    if (v === '') {
      if (required) this.fail(text('required', this.lang, label));
      return null;
    }
    const id = parseWhole(v);
    if (id === null) this.fail(text('invalid', this.lang, label));
    return id;
  }

  /** A price in euros, with a point or a comma; empty gives null. */
  price(name: string, label: LabelKey, required = false): number | null {
    const v = this.raw(name).replace(/\s|€/g, '');
    if (v === '') {
      if (required) this.fail(text('required', this.lang, label));
      return null;
    }
    const price = parseDecimal(v, { min: 0, max: 9999999.99, decimals: 2 });
    if (price === null) this.fail(text('invalid', this.lang, label));
    return price;
  }

  /** A flag sent as 1/0, true/false or on/off. */
  flag(name: string): boolean {
    return ['1', 'true', 'on', 'oui'].includes(this.raw(name).toLowerCase());
  }
}
