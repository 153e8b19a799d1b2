/*
 * Pins down the exact Spanish messages and the date strings of the account form helpers. Each
 * check takes the raw text and returns an error or null, so the tables pair an input with the text
 * a user would read. The date cases build their days from local year, month index and day, which
 * keeps the results the same in every time zone.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import {
  birthDateBounds,
  birthDateLabel,
  birthDateParam,
  resetEmailError,
  validateEmail,
  validatePassword,
  validateUserName,
} from "./accountForm";

describe("the account fields' checks", () => {
  it.each([
    ["", "Ingresa tu correo"],
    ["   ", "Ingresa tu correo"],
    ["ana@zurvo", "Correo no válido"],
    ["ana@@zurvo.app", "Correo no válido"],
    ["ana@zur@vo.app", "Correo no válido"],
    ["an a@zurvo.app", "Correo no válido"],
    ["@zurvo.app", "Correo no válido"],
    ["ana@zurvo.", "Correo no válido"],
    ["a@b.c", null],
    ["  ana@zurvo.app  ", null],
  ])("e-mail %j gives %j", (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });

  it.each([
    ["", "Ingresa tu contraseña"],
    ["12345", "Mínimo 6 caracteres"],
    ["123456", null],
    ["      ", null],
  ])("password %j gives %j", (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });

  // " a " trims to one character and is too short, while 300 characters pass because the check has
  // no upper limit.
  it.each([
    ["", "Ingresa tu usuario"],
    ["  ", "Ingresa tu usuario"],
    [" a ", "Muy corto"],
    ["ab", null],
    ["x".repeat(300), null],
  ])("user name %j gives %j", (text, expected) => {
    expect(validateUserName(text)).toBe(expected);
  });

  it.each([
    ["", "Ingresa un correo válido"],
    ["ana@zurvo", "Ingresa un correo válido"],
    ["  ana@zurvo.app ", null],
  ])("the reset request's address %j gives %j", (text, expected) => {
    expect(resetEmailError(text)).toBe(expected);
  });
});

describe("the birth date", () => {
  it("opens eighteen years back and allows 1920 to five years back", () => {
    // Month index 2 is March. Late on 15 March 2026 the opening day is 2008-03-15, while the upper
    // bound keeps only the year, 2026 - 5 = 2021, and falls on 1 January.
    const { min, max, initial } = birthDateBounds(dayjs(new Date(2026, 2, 15, 23, 30)));
    expect(birthDateParam(initial)).toBe("2008-03-15");
    expect(birthDateParam(min)).toBe("1920-01-01");
    expect(birthDateParam(max)).toBe("2021-01-01");
  });

  it("shows and sends day and month with two digits", () => {
    const date = dayjs(new Date(1999, 6, 3));
    expect(birthDateLabel(date)).toBe("03/07/1999");
    expect(birthDateParam(date)).toBe("1999-07-03");
  });
});
