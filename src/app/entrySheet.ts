// The sign-in page's first tap opens the sign-in sheet at once, before the app's code has run: the build renders
// the sheet as the app renders it open (a template of index.html), and the page's entry puts it up with plain DOM,
// as the app's navigator would (the page under it marked covered, a history entry for it, the focus on it). The
// fields take typing meanwhile; the app then takes the sheet over with what was typed in it. Back, Escape and a
// tap beside it close it as the app's sheet closes.

/** The template holding the sheet's markup, and the styles it needs beyond the sign-in page's. */
export const SIGN_IN_SHEET_TEMPLATE_ID = "zurvo-sign-in-sheet";
const OPENER_TEXT = "INICIAR SESION";
const SUBMIT_TEXT = "ENTRAR";
// The depth the app's history sync gives the first page and a sheet over it.
const PAGE_DEPTH = 0;
const SHEET_DEPTH = 1;
const PAGE_URL = "/";
const EXIT_MS = 200;

interface Open {
  sheet: HTMLElement;
  opener: HTMLElement | null;
  /** Stops following its fields' looks: from the take-over on, they are the app's. */
  stopLooks: () => void;
}

/**
 * The looks of the sheet's fields as the build rendered them: for each element whose look changes, its index
 * (the sheet itself first, then in document order) and its attributes as the field is plain, focused, holds
 * text, or both.
 */
interface Looks {
  attributes: string[];
  changes: [number, (string | null)[][]][];
}

function readLooks(template: HTMLTemplateElement): Looks | null {
  try {
    const looks = JSON.parse(template.dataset.looks ?? "null") as Looks | null;
    return looks && Array.isArray(looks.attributes) && Array.isArray(looks.changes) ? looks : null;
  } catch {
    return null;
  }
}

/** Gives each field the look the app gives it for its focus and its text, as the user types in it. */
function showLooks(sheet: HTMLElement, looks: Looks): void {
  const elements = [sheet, ...sheet.querySelectorAll("*")];
  for (const [index, values] of looks.changes) {
    const element = elements[index];
    const input = element?.closest(".MuiFormControl-root")?.querySelector("input");
    if (!element || !input) continue;
    const look = values[(input === document.activeElement ? 1 : 0) + (input.value ? 2 : 0)];
    looks.attributes.forEach((name, i) => {
      const value = look?.[i];
      if (value === null || value === undefined) element.removeAttribute(name);
      else element.setAttribute(name, value);
    });
  }
}

interface EntrySheet {
  root: HTMLElement;
  template: HTMLTemplateElement;
  looks: Looks | null;
  open: Open | null;
  /** A closed sheet still sliding out. */
  exiting: HTMLElement | null;
  /** The sheet was closed here and its history entry is being left: that traversal is no back of the user's. */
  leaving: boolean;
  /** Stops the entry's handlers (but the guard against a native form submission). */
  stop: () => void;
  /** Stops that guard too. */
  stopGuard: () => void;
}

let entry: EntrySheet | null = null;

const depthOf = (state: unknown) =>
  typeof state === "object" && state !== null ? (state as { zurvoDepth?: unknown }).zurvoDepth : undefined;

function page(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-route="page"]');
}

function buttonWithText(within: Element, text: string): HTMLButtonElement | null {
  return [...within.querySelectorAll("button")].find((button) => button.textContent === text) ?? null;
}

function open(state: EntrySheet): void {
  const covered = page(state.root);
  const markup = state.template.content.firstElementChild;
  if (!covered || !(markup instanceof HTMLElement) || state.open || state.leaving) return;
  state.exiting?.remove();
  state.exiting = null;
  const sheet = markup.cloneNode(true) as HTMLElement;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  history.replaceState({ zurvoDepth: PAGE_DEPTH }, "", PAGE_URL);
  history.pushState({ zurvoDepth: SHEET_DEPTH }, "", PAGE_URL);
  // As the navigator marks a page under a sheet.
  covered.setAttribute("inert", "");
  covered.setAttribute("aria-hidden", "true");
  covered.after(sheet);
  const looks = state.looks;
  const update = () => looks && showLooks(sheet, looks);
  const types = ["focusin", "focusout", "input"];
  for (const type of types) sheet.addEventListener(type, update);
  const stopLooks = () => types.forEach((type) => sheet.removeEventListener(type, update));
  state.open = { sheet, opener: buttonWithText(covered, OPENER_TEXT) ?? opener, stopLooks };
  sheet.querySelector<HTMLElement>('[role="dialog"]')?.focus({ preventScroll: true });
}

// A traversal that never reports back must not keep the sheet from opening again.
const LEAVE_GIVE_UP_MS = 1000;

/** Closes the sheet at once and leaves its history entry: a second tap meanwhile must not go back twice. */
function dismiss(state: EntrySheet): void {
  if (!state.open) return;
  close(state, true);
  state.leaving = true;
  setTimeout(() => (state.leaving = false), LEAVE_GIVE_UP_MS);
  history.back();
}

/** Takes the sheet down as the app's navigator does: sliding out, the page uncovered, the focus back. */
function close(state: EntrySheet, animate: boolean): void {
  const shown = state.open;
  if (!shown) return;
  state.open = null;
  const covered = page(state.root);
  covered?.removeAttribute("inert");
  covered?.removeAttribute("aria-hidden");
  shown.opener?.focus({ preventScroll: true });
  const { sheet } = shown;
  const panel = sheet.querySelector('[role="dialog"]')?.parentElement;
  const barrier = sheet.firstElementChild;
  const still = !animate || matchMedia("(prefers-reduced-motion: reduce)").matches;
  if (still || !panel || typeof panel.animate !== "function") {
    sheet.remove();
    return;
  }
  sheet.style.pointerEvents = "none";
  state.exiting = sheet;
  const gone = () => {
    sheet.remove();
    if (state.exiting === sheet) state.exiting = null;
  };
  const options = { duration: EXIT_MS, fill: "forwards" } as const;
  barrier?.animate([{ opacity: 1 }, { opacity: 0 }], { ...options, easing: "linear" });
  panel
    .animate([{ transform: "none" }, { transform: "translateY(100%)" }], { ...options, easing: "ease-in" })
    .finished.then(gone, gone);
}

/**
 * Lets the first tap on the shown sign-in page's "INICIAR SESION" open the sign-in sheet, until the app takes
 * the page over (`takeEntrySheet`). Taps that it answers itself are not left to be replayed.
 */
export function prepareEntrySheet(doc: Document, root: HTMLElement): void {
  const template = doc.getElementById(SIGN_IN_SHEET_TEMPLATE_ID);
  if (!(template instanceof HTMLTemplateElement) || entry) return;
  // Put in with the page's, so that the app's style cache finds them all its own whenever its code runs.
  for (const style of Array.from(template.content.querySelectorAll("style[data-emotion]"))) doc.head.appendChild(style);

  const onClick = (event: MouseEvent) => {
    const state = entry;
    const target = event.target instanceof Element ? event.target : null;
    if (!state || !target) return;
    const answered = () => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    if (!state.open) {
      const button = target.closest("button");
      if (button && button.textContent === OPENER_TEXT && page(root)?.contains(button)) {
        answered();
        open(state);
      }
      return;
    }
    if (target.closest('[data-testid="modal-barrier"]')) {
      answered();
      dismiss(state);
      return;
    }
    // Inside the sheet only its buttons wait to be replayed; a tap on a field has done what it does already.
    if (state.open.sheet.contains(target) && !target.closest("button")) event.stopImmediatePropagation();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const shown = entry?.open;
    if (!shown || !entry) return;
    if (event.key === "Escape") {
      event.preventDefault();
      dismiss(entry);
      return;
    }
    const field = event.target instanceof HTMLInputElement ? event.target : null;
    if (event.key !== "Enter" || !field || !shown.sheet.contains(field)) return;
    // What the form's keyboard action keys do: on to the password, then sign in (left to the app to replay).
    event.preventDefault();
    if (field.name === "email") shown.sheet.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
    else buttonWithText(shown.sheet, SUBMIT_TEXT)?.click();
  };
  const onPopState = (event: PopStateEvent) => {
    const state = entry;
    if (!state) return;
    if (state.leaving) state.leaving = false;
    else if (state.open && depthOf(event.state) !== SHEET_DEPTH) close(state, true);
  };
  // The form would be sent by the browser itself: it is the app's to send.
  const onSubmit = (event: Event) => event.preventDefault();

  root.addEventListener("click", onClick, true);
  doc.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("popstate", onPopState);
  root.addEventListener("submit", onSubmit, true);
  entry = {
    root,
    template,
    looks: readLooks(template),
    open: null,
    exiting: null,
    leaving: false,
    stop: () => {
      root.removeEventListener("click", onClick, true);
      doc.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("popstate", onPopState);
    },
    stopGuard: () => root.removeEventListener("submit", onSubmit, true),
  };
}

/** The page goes back to the spinner: a sheet opened meanwhile goes, with its history entry. */
export function dropEntrySheet(): void {
  const state = entry;
  if (!state) return;
  entry = null;
  state.stop();
  state.stopGuard();
  if (state.open) {
    close(state, false);
    history.back();
  }
}

/**
 * Called by the app as it takes the page over: the entry stops answering taps and keys, and says what its
 * sheet holds, if it is open; the app's first render must show just that. `release` ends the guard against
 * the browser sending the form itself, once the app's own handlers are on the page.
 */
export function takeEntrySheet(): { open: TakenSheet | null; release: () => void } | null {
  const state = entry;
  if (!state) return null;
  entry = null;
  state.stop();
  // The app's markup has no sheet sliding out.
  state.exiting?.remove();
  const shown = state.open;
  if (!shown) return { open: null, release: state.stopGuard };
  shown.stopLooks();
  const field = (name: string) => shown.sheet.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const [email, password] = [field("email"), field("password")];
  const active = document.activeElement;
  return {
    open: {
      opener: shown.opener,
      email: email?.value ?? "",
      password: password?.value ?? "",
      focused: active === email ? "email" : active === password ? "password" : null,
    },
    release: state.stopGuard,
  };
}

/** The entry's sheet as the app takes it over: what the focus goes back to, what was typed, the focused field. */
export interface TakenSheet {
  opener: Element | null;
  email: string;
  password: string;
  focused: "email" | "password" | null;
}
