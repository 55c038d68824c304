import { describe, expect, it } from "vitest";
import { Emitter } from "../../src/utils/emitter";

describe("Emitter", () => {
  it("calls the listeners present when an emit began, in order; changes made meanwhile count from the next", () => {
    const e = new Emitter<number>();
    const calls: string[] = [];
    const late = (v: number) => calls.push(`late ${v}`);
    let removeB = () => {};
    e.add((v) => {
      calls.push(`a ${v}`);
      removeB();
      e.add(late);
    });
    removeB = e.add((v) => calls.push(`b ${v}`));
    e.emit(1);
    e.emit(2);
    expect(calls).toEqual(["a 1", "b 1", "a 2", "late 2"]);
  });

  it("calls a listener added twice once; its remover and clear() take it away", () => {
    const e = new Emitter();
    let n = 0;
    const l = () => n++;
    const remove = e.add(l);
    e.add(l);
    e.emit();
    remove();
    e.emit();
    e.add(l);
    e.clear();
    e.emit();
    expect(n).toBe(1);
  });
});
