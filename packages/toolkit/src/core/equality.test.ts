import { describe, expect, it } from "vitest";
import { Colour } from "../theme/colour";
import { equalValues } from "./equality";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe("equal values", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["the same primitive", "a", "a", true],
    ["a number and its string", 1, "1", false],
    ["NaN and NaN", Number.NaN, Number.NaN, true],
    ["objects of one class with equal fields", new Point(1, 2), new Point(1, 2), true],
    ["objects of one class with a field that differs", new Point(1, 2), new Point(1, 3), false],
    ["objects of two classes with the same fields", new Point(1, 2), { x: 1, y: 2 }, false],
    ["an object and one with a field more", { x: 1 }, { x: 1, y: 2 }, false],
    ["an object with a field more and the other", { x: 1, y: 2 }, { x: 1 }, false],
    ["a field left undefined and one that is missing", { x: 1, y: undefined }, { x: 1 }, false],
    ["equal values nested", { p: new Point(1, 2) }, { p: new Point(1, 2) }, true],
    ["values nested that differ", { p: new Point(1, 2) }, { p: new Point(2, 2) }, false],
    ["arrays of equal items", [1, [2]], [1, [2]], true],
    ["an array and a longer one", [1], [1, 2], false],
    ["null and an empty object", null, {}, false],
    ["an empty object and null", {}, null, false],
    ["two colours of one value", new Colour(0xff2196f3), new Colour(0xff2196f3), true],
  ])("%s", (_, a, b, equal) => {
    expect(equalValues(a, b)).toBe(equal);
  });
});
