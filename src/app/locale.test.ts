/*
 * Checks the app's hand-written Spanish texts against the toolkit's own locale, which serves as
 * the reference. Plain strings are compared key by key; texts made by functions are called with
 * the same sample arguments on both sides, and their results compared.
 */
import { esES as toolkitEsES } from "@mui/material/locale";
import { describe, expect, it } from "vitest";
import { esES } from "./locale";

type Props = Record<string, unknown>;
const props = (locale: typeof esES, name: string) =>
  (locale.components as Record<string, { defaultProps: Props }>)[name]!.defaultProps;

describe("the Spanish texts of the toolkit's components", () => {
  it("carry every text of the toolkit's own locale", () => {
    const ours = esES.components as Record<string, { defaultProps: Props }>;
    const theirs = toolkitEsES.components as Record<string, { defaultProps: Props }>;
    expect(Object.keys(ours).sort()).toEqual(Object.keys(theirs).sort());
    for (const [name, component] of Object.entries(theirs)) {
      for (const [key, value] of Object.entries(component.defaultProps)) {
        // The loop walks the toolkit's keys, so a text missing from ours reads as undefined and
        // fails. Functions are skipped here.
        if (typeof value === "string") expect(props(esES, name)[key]).toBe(value);
      }
    }
  });

  it.each([
    ["first", 1, false],
    ["page", 3, false],
    ["page", 3, true],
    ["next", 2, false],
    ["previous", 1, false],
  ] as const)("labels the %s page control %s (selected %s) as the toolkit does", (type, page, selected) => {
    const label = (locale: typeof esES) =>
      (props(locale, "MuiPagination").getItemAriaLabel as (t: string, p: number, s: boolean) => string)(
        type,
        page,
        selected,
      );
    expect(label(esES)).toBe(label(toolkitEsES));
  });

  it("formats the rows of a table in Spanish", () => {
    const rows = (locale: typeof esES, count: number) =>
      (props(locale, "MuiTablePagination").labelDisplayedRows as (a: object) => string)({ from: 1, to: 1000, count });
    expect(rows(esES, 12000)).toBe(rows(toolkitEsES, 12000));
    // A count of -1 stands for an unknown total: ours gives "1–1000 de más de 1000", where the
    // 12000 case gives "1–1000 de 12.000".
    expect(rows(esES, -1)).toBe(rows(toolkitEsES, -1));
  });
});
