/** Checks one field's text: the message to show, or null when it passes. */
export type Validator = (text: string) => string | null;

/**
 * The texts of a form's fields and which of them show their check. With `autovalidate` a field shows its check from
 * the user's first edit on; otherwise only after a validation of the form.
 */
export class FormModel<K extends string> {
  private readonly _values: Record<K, string>;
  private readonly _checked = new Set<K>();

  constructor(
    keys: readonly K[],
    private readonly _autovalidate: boolean,
  ) {
    this._values = Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>;
  }

  value(key: K): string {
    return this._values[key];
  }

  setValue(key: K, text: string): void {
    this._values[key] = text;
    if (this._autovalidate) this._checked.add(key);
  }

  /** The message shown under the field, if its check is shown and fails. */
  errorOf(key: K, validator: Validator): string | null {
    return this._checked.has(key) ? validator(this._values[key]) : null;
  }

  /** Checks the given (visible) fields and shows their messages; true when all pass. */
  validate(fields: ReadonlyArray<readonly [K, Validator]>): boolean {
    for (const [key] of fields) this._checked.add(key);
    return fields.every(([key, validator]) => validator(this._values[key]) === null);
  }
}
