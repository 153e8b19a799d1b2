/*
 * Checks the name-to-glyph lookup by component identity: known names, other letter cases, and
 * names that end in the generic report glyph.
 */
import CarCrash from "@mui/icons-material/CarCrash";
import Nightlife from "@mui/icons-material/Nightlife";
import ReportProblem from "@mui/icons-material/ReportProblem";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import WaterDrop from "@mui/icons-material/WaterDrop";
import Weekend from "@mui/icons-material/Weekend";
import { describe, expect, it } from "vitest";
import { getIconFromString } from "./getIconFromString";

describe("getIconFromString", () => {
  // "bar" falls back because the table's key is "local_bar"; matching is on the whole name. The
  // leading space in " nightlife" shows that names are not trimmed.
  it.each([
    ["car_crash", CarCrash],
    ["Pothole", WarningAmberRounded],
    ["flood", WaterDrop],
    ["Nightlife", Nightlife],
    ["NIGHTLIFE", Nightlife],
    ["weekend", Weekend],
    ["bar", ReportProblem],
    ["warning", ReportProblem],
    ["❓", ReportProblem],
    ["", ReportProblem],
    [" nightlife", ReportProblem],
  ])("gives %j its glyph", (name, glyph) => {
    expect(getIconFromString(name)).toBe(glyph);
  });
});
