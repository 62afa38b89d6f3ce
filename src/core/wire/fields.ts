// Lenient reading of reply values. Replies are never trusted: a missing or odd value reads as
// the field's documented default, never as an error.
//
// Defaults: a text field reads '' and a number field NaN, so every comparison with it fails.

type Fields = Readonly<Record<string, unknown>>;

/** What a value that is not an object reads as: no field at all. */
const NO_FIELDS: Fields = Object.freeze(Object.create(null) as Record<string, unknown>);

/** The fields of a reply element; anything but an object (arrays included) has none worth reading. */
export function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : NO_FIELDS;
}

/** Text of a value: strings, numbers and booleans as `String` writes them, anything else ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** Number of a text: NaN when it is blank, else what `Number` makes of the trimmed text. */
export function numberOfText(text: string): number {
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}

/** Number of a value, read through its text (so `true`, objects and blanks are NaN). */
export function numberOf(value: unknown): number {
  // A number reads as itself; the round trip through its text would only turn -0 into 0.
  if (typeof value === 'number') return value === 0 ? 0 : value;
  return numberOfText(textOf(value));
}

/** Lenient text of a reply field: missing or odd values read as "". */
export function fieldText(record: unknown, key: string): string {
  return textOf(fieldsOf(record)[key]);
}

/** Lenient number of a reply field: NaN when missing, so every comparison fails. */
export function fieldNumber(record: unknown, key: string): number {
  return numberOf(fieldsOf(record)[key]);
}

/**
 * Text of a positional reply element (the new-order, nearby-driver and ticket replies): strings
 * and numbers only, so a stray boolean reads as '' there, as it always did.
 */
export function elementText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const NO_ELEMENTS: readonly never[] = Object.freeze([]);

/** Every element of a list reply read as one record, in reply order; not a list: none. */
export function listOf<T>(reply: unknown, read: (element: unknown) => T): readonly T[] {
  return Array.isArray(reply) ? Object.freeze(reply.map((element: unknown) => read(element))) : NO_ELEMENTS;
}
