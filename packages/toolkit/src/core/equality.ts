/**
 * Whether two values are equal as data: primitives by identity, objects of the same class
 * field by field (own enumerable fields), all the way down.
 */
export function equalValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    equalValues((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
