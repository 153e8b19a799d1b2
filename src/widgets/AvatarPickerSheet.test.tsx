// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../app/navigation/Navigator";
import { NavigatorKey } from "../app/navigation/navigatorKey";
import * as levels from "../config/levels";
import type { Avatar } from "../services/AuthService";
import { failedList } from "../services/listAnswer";
import { AvatarPickerSheet, isWebAddress } from "./AvatarPickerSheet";

/**
 * Ids and file names count from 1, so the avatar named 4 sits at index 3.
 */
const avatars = (count: number): Avatar[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    url: `https://zurvo.app/avatars/avatar_${i + 1}.svg`,
  }));

/**
 * Pushes the sheet as an ordinary route with a spy for close, so a pick is recorded while the
 * sheet stays on screen.
 */
function openPicker(list: Avatar[], userLevel: number) {
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} routes={{}} home={() => <h1>Perfil</h1>} historyHost={null} />);
  const closed = vi.fn();
  const source = { getAvatars: () => Promise.resolve(list) };
  // The void keeps act's callback from returning what push returns: act treats a returned promise
  // as asynchronous work that has to be awaited.
  act(
    () => void key.currentState?.push(() => <AvatarPickerSheet userLevel={userLevel} close={closed} source={source} />),
  );
  // With delay null, user-event does not wait on a timer between its actions.
  return { closed, user: userEvent.setup({ delay: null }) };
}

// The count lives in the levels module and outlasts a test, so each one starts again from 0.
beforeEach(() => levels.setTotalAvatarCount(0));

describe("AvatarPickerSheet", () => {
  it("lets a level-1 user pick only the first group of 20, and names the level of the next", async () => {
    const { closed, user } = openPicker(avatars(20), 1);
    const grid = within(await screen.findByRole("list", { name: "Avatares" }));

    // The anchored pattern leaves out locked tiles, whose names go on with the unlocking level.
    // With 20 avatars that leaves numbers 1 to 4; number 5 needs level 2 and number 17 level 5.
    expect(grid.getAllByRole("button", { name: /^Avatar \d+$/ })).toHaveLength(4);
    expect(grid.getByRole("button", { name: "Avatar 17, se desbloquea en el nivel 5" })).toBeInTheDocument();
    expect(levels.totalAvatarCount).toBe(20);

    // A locked tile still takes the click, but answers with a message instead of closing the
    // sheet.
    await user.click(grid.getByRole("button", { name: "Avatar 5, se desbloquea en el nivel 2" }));
    expect(await screen.findByText("Desbloqueas este avatar en el nivel 2")).toBeInTheDocument();
    expect(closed).not.toHaveBeenCalled();

    await user.click(grid.getByRole("button", { name: "Avatar 4" }));
    // The list is built anew here, which works because the matcher compares contents, not
    // identity.
    expect(closed).toHaveBeenCalledWith(avatars(20)[3]);
  });

  it("spreads three avatars one per level", async () => {
    openPicker(avatars(3), 2);
    const grid = within(await screen.findByRole("list", { name: "Avatares" }));
    expect(grid.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Avatar 1",
      "Avatar 2",
      "Avatar 3, se desbloquea en el nivel 3",
    ]);
  });

  it("says so when there are none, leaving the count as it was", async () => {
    // A count other than the reset value, so that an empty answer overwriting it would show.
    levels.setTotalAvatarCount(12);
    openPicker([], 1);
    expect(await screen.findByText("No hay avatares disponibles")).toBeInTheDocument();
    expect(levels.totalAvatarCount).toBe(12);
  });

  it("shows only web addresses as pictures, keeping the others selectable", async () => {
    const list = [
      { id: "1", url: "javascript:alert(1)" },
      { id: "2", url: "http://127.0.0.1/avatars/avatar_2.svg" },
    ];
    // Level 5 unlocks both avatars, so the missing picture is the only difference between the two
    // tiles.
    const { closed, user } = openPicker(list, 5);
    const grid = within(await screen.findByRole("list", { name: "Avatares" }));
    // Queried by tag because the pictures have an empty alt, which takes them out of the img role.
    const pictures = [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual(["http://127.0.0.1/avatars/avatar_2.svg"]);
    await user.click(grid.getByRole("button", { name: "Avatar 1" }));
    expect(closed).toHaveBeenCalledWith(list[0]);
  });

  // The data and javascript addresses parse but have another protocol; the bare path does not
  // parse at all without a base.
  it.each([
    ["https://zurvo.app/a.png", true],
    ["http://127.0.0.1/a.png", true],
    ["data:image/png;base64,AAAA", false],
    ["javascript:alert(1)", false],
    ["/avatars/a.png", false],
  ])("counts %j as a web address: %s", (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe("AvatarPickerSheet when the list cannot be read", () => {
  // Answers are used up in order, one per read, and the passed array shrinks with them; once it is
  // empty, reads give an empty list.
  function openFailing(answers: (Avatar[] | "failed")[]) {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} routes={{}} home={() => <h1>Perfil</h1>} historyHost={null} />);
    const source = {
      getAvatars: () => {
        const answer = answers.shift() ?? [];
        // A failure arrives as a resolved, marked list, not as a rejection.
        return Promise.resolve(answer === "failed" ? failedList<Avatar>() : answer);
      },
    };
    act(() => void key.currentState?.push(() => <AvatarPickerSheet userLevel={1} close={vi.fn()} source={source} />));
  }

  // The last column holds functions so that each search starts after its own render, not while the
  // table is built.
  it.each<[string, Avatar[] | "failed", () => Promise<HTMLElement>]>([
    ["loaded", avatars(4), () => screen.findByRole("list", { name: "Avatares" })],
    ["empty", [], () => screen.findByText("No hay avatares disponibles")],
    ["failed", "failed", () => screen.findByText("No se pudieron cargar los avatares")],
  ])("shows a %s list as the answer says", async (_case, answer, shown) => {
    openFailing([answer]);
    expect(await shown()).toBeInTheDocument();
  });

  it('says so instead of "No hay avatares disponibles", and shows the avatars after a retry', async () => {
    // The first answer serves the opening read, the second the retry.
    openFailing(["failed", avatars(4)]);
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudieron cargar los avatares");
    expect(screen.queryByText("No hay avatares disponibles")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("list", { name: "Avatares" })).toBeInTheDocument();
    expect(levels.totalAvatarCount).toBe(4);
  });
});
