/**
 * A new map with the entries of `obj1` in their order, then those of `obj2`: a name already
 * present takes the second's value and keeps its place. Neither input changes; values are shared.
 */
export function mergeTwoJSON<A extends object, B extends object>(
  obj1: A | null | undefined,
  obj2: B | null | undefined,
): Omit<A, keyof B> & B {
  const merged: Record<string, unknown> = {};
  for (const source of [obj1, obj2]) {
    if (source === null || source === undefined) continue;
    for (const [name, value] of Object.entries(source)) {
      // Defined rather than assigned, so that a field named __proto__ stays a plain field.
      Object.defineProperty(merged, name, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  return merged as Omit<A, keyof B> & B;
}
