// Readers for the JSON bodies of the bridge and control requests.

export class BodyError extends Error {}

/**
 * Null and arrays need their own tests because `typeof` calls both "object". `what` names the part
 * at fault when a nested object is read.
 */
export function objectBody(body: unknown, what = 'The request body'): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BodyError(`${what} must be a JSON object.`);
  }
  return body as Record<string, unknown>;
}

/**
 * Both limits are inclusive, and the text comes back untrimmed, so a single space passes as
 * non-empty.
 */
export function textField(body: Record<string, unknown>, key: string, max = 200, allowEmpty = false): string {
  const v = body[key];
  if (typeof v !== 'string' || (!allowEmpty && v === '') || v.length > max) {
    throw new BodyError(`"${key}" must be a text of ${allowEmpty ? 0 : 1} to ${max} characters.`);
  }
  return v;
}

export function boolField(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw new BodyError(`"${key}" must be true or false.`);
  return v;
}

/**
 * The finite check matters even for JSON: `1e999` parses to Infinity.
 */
export function numberField(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BodyError(`"${key}" must be a number.`);
  return v;
}
