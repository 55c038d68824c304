import type { ValueMap } from "../value";

// A string-keyed map as a fresh null-prototype object. Object.create(null) would start out in
// dictionary mode, slow to fill; so a fast object is made and its prototype dropped. Each entry
// count up to 10 has a class of its own: V8 sizes a class's objects by what its first objects
// came to hold, so a map of n entries gets exactly n fields inside the object and no separate
// property store. One `new` site per class keeps each site monomorphic.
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
  }
  Object.setPrototypeOf(o, null);
  return o as ValueMap;
}
