import type { ValueMap } from "../value";

// A string-keyed map as a fresh object that inherits nothing. Object.create(null) would start out
// in dictionary mode, slow to fill, and changing an object's prototype after the fact is slow too;
// so each class's prototype is itself an empty, frozen object without a prototype. Nothing is
// inherited (no "__proto__" accessor, no "constructor", no "toString"), and isValueMap knows such
// prototypes. Each entry count up to 10 has a class of its own: V8 sizes a class's objects by what
// its first objects came to hold, so a map of n entries gets exactly n fields inside the object
// and no separate property store. One `new` site per class keeps each site monomorphic.
class R1 {}
class R2 {}
class R3 {}
class R4 {}
class R5 {}
class R6 {}
class R7 {}
class R8 {}
class R9 {}
class R10 {}

for (const c of [R1, R2, R3, R4, R5, R6, R7, R8, R9, R10]) {
  const proto = c.prototype as { constructor?: unknown };
  Object.setPrototypeOf(proto, null);
  delete proto.constructor;
  Object.freeze(proto);
}

export function newRecord(entries: number): ValueMap {
  let o: object;
  switch (entries) {
    case 1:
      o = new R1();
      break;
    case 2:
      o = new R2();
      break;
    case 3:
      o = new R3();
      break;
    case 4:
      o = new R4();
      break;
    case 5:
      o = new R5();
      break;
    case 6:
      o = new R6();
      break;
    case 7:
      o = new R7();
      break;
    case 8:
      o = new R8();
      break;
    case 9:
      o = new R9();
      break;
    case 10:
      o = new R10();
      break;
    default:
      o = {};
      Object.setPrototypeOf(o, null);
  }
  return o as ValueMap;
}
