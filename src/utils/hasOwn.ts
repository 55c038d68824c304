// Object.hasOwn is missing before iOS 15.4, which the module supports.
const has = Object.prototype.hasOwnProperty;

/** Whether `key` is an own property of `object` (an inherited one does not count). */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return has.call(object, key);
}
