/*
 * Draws the stack held by one `NavigatorState`: the active routes in order, then the closed ones
 * still animating out, with snack bars and overlay entries as later siblings. Control runs in a
 * loop: a back request, Escape, a barrier tap or a sheet drag asks the route whether it may go,
 * the navigator changes its stack, and the next render passes each `RouteView` its new layer and
 * flags. The top route alone is interactive; the rest are inert. The navigator must be attached
 * before its key hands it out, and is released in the reverse order. Snack bars have their own
 * messenger, which is told when a bar has finished leaving.
 */
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import { keyframes, useTheme } from "@mui/material/styles";
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNotifier } from "../../viewmodels/useNotifier";
import type { HistoryHost } from "./browserHistory";
import type { NavigatorKey } from "./navigatorKey";
import { AppRoute, NavigatorState, type InitialSheet } from "./NavigatorState";
import { OverlayLayer } from "./Overlay";
import { SheetPanel } from "./SheetPanel";
import type { SnackBarMessenger } from "./SnackBarMessenger";
import { NavigatorContext, RouteContext } from "./viewContext";
import { useClearTop } from "./clearPlacement";
import { ZURVO_FIXED } from "../zurvoPalette";

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  /**
   * `routes`, `home`, `historyHost` and `initialSheet` are read when the navigator is created, on
   * the first render; passing different values later has no effect. A changed `navigatorKey` is
   * followed.
   */
  routes: Readonly<Record<string, () => ReactNode>>;
  home: () => ReactNode;
  /** The window whose history is kept in step; null to leave the history alone. */
  historyHost?: HistoryHost | null;
  /** A sheet open over the first page from the start. */
  initialSheet?: InitialSheet | null;
}

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";
/**
 * In pixels. On a wider screen the panel is centred by its automatic side margins.
 */
const SHEET_MAX_WIDTH = 640;

/**
 * Its 260 ms run is matched by the delay before a covered page is hidden in `RouteView`; change
 * the two together, or the page below vanishes while this one is still partly transparent.
 */
const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;
const pageExit = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(24px); }
`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const dialogEnter = keyframes`
  from { opacity: 0; transform: scale(0.92); }
  to { opacity: 1; transform: none; }
`;
/**
 * The 100% refers to the panel's own height, so a sheet of any size starts just below its resting
 * place.
 */
const sheetEnter = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const sheetExit = keyframes`from { transform: none; } to { transform: translateY(100%); }`;

const reducedMotion = "@media (prefers-reduced-motion: reduce)";

/** The app's stack of pages, dialogs and sheets, with the overlay and the snack bars above them. */
export function Navigator({ navigatorKey, routes, home, historyHost, initialSheet }: NavigatorProps) {
  // The initialiser function runs for the first render's state, so the same navigator, and with it
  // the stack, survives later renders.
  const [navigator] = useState(() => new NavigatorState({ routes, home, historyHost, initialSheet }));
  // The stack is read directly from the navigator, which is not React state, so a change to it
  // reaches the screen through this hook.
  useNotifier(navigator);

  useEffect(() => {
    // Attached before the key gets it, so whoever reaches the navigator through the key finds it
    // ready; the cleanup undoes this in reverse. A new `navigatorKey` runs both halves again on
    // the same navigator.
    navigator.attach();
    navigatorKey?.attach(navigator);
    return () => {
      navigatorKey?.detach(navigator);
      navigator.detach();
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A control inside the dialog or sheet, such as an open menu, can use Escape first by
      // preventing its default. Pages ignore the key. The current route is looked up at each key
      // press, so the listener needn't be renewed when the stack changes.
      if (event.key !== "Escape" || event.defaultPrevented || !navigator.currentRoute.isModal) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  const active = navigator.routes;
  // Closed routes come last, so they leave above what they uncover. With home active and settings
  // closing, home gets layer 1 and settings layer 2.
  const painted = [...active, ...navigator.exitingRoutes];
  const top = navigator.currentRoute;
  // Pages below this index are covered. In page, page, sheet it is 1: the first page is hidden,
  // while the second stays visible behind the sheet's barrier.
  const lastPageIndex = active.findLastIndex((route) => route.kind === "page");

  return (
    <NavigatorContext value={navigator}>
      <Box data-navigator sx={{ position: "relative", width: "100%", height: "100dvh", overflow: "hidden" }}>
        <Box sx={{ position: "absolute", inset: 0, isolation: "isolate" }}>
          {painted.map((route) => {
            // A closed route is no longer in `active` and gives -1, which marks it as exiting. Its
            // key stays the same, so its view plays the exit animation without being mounted
            // again.
            const index = active.indexOf(route);
            const exiting = index < 0;
            return (
              <RouteView
                key={route.key}
                route={route}
                layer={exiting ? painted.indexOf(route) + 1 : index + 1}
                interactive={route === top}
                covered={!exiting && route.kind === "page" && index < lastPageIndex}
                animateIn={!route.isInitial}
                navigator={navigator}
              />
            );
          })}
        </Box>
        <SnackBarHost messenger={navigator.messenger} />
        <OverlayLayer overlay={navigator.overlay} />
      </Box>
    </NavigatorContext>
  );
}

interface RouteViewProps {
  route: AppRoute;
  layer: number;
  interactive: boolean;
  covered: boolean;
  animateIn: boolean;
  navigator: NavigatorState;
}

function RouteView({ route, layer, interactive, covered, animateIn, navigator }: RouteViewProps) {
  const theme = useTheme();
  const content = useRef<HTMLDivElement>(null);
  const exiting = !route.isActive;

  // Moves keyboard focus into a dialog or sheet when it becomes the top route, including when
  // something above it closes. Focus already inside, for instance on an autofocused field, is left
  // alone. `preventScroll` keeps the browser from shifting the clipped container.
  useEffect(() => {
    if (!interactive || !route.isModal) return;
    const node = content.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
  }, [interactive, route]);

  const body = <RouteContext value={route}>{route.element}</RouteContext>;
  // Common to all three kinds. A leaving route ignores the pointer, so taps during its exit
  // animation reach the route beneath.
  const shared = {
    position: "absolute",
    inset: 0,
    zIndex: layer,
    pointerEvents: exiting ? "none" : "auto",
  } as const;

  if (route.kind === "page") {
    return (
      <Box
        data-route={route.kind}
        inert={!interactive}
        aria-hidden={!interactive || undefined}
        sx={{
          ...shared,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          bgcolor: "background.default",
          // A covered page is hidden once the page above has finished coming in.
          visibility: covered ? "hidden" : "visible",
          transition: covered ? "visibility 0s linear 260ms" : "none",
          animation: exiting
            ? `${pageExit} 220ms ease-in forwards`
            : animateIn
              ? `${pageEnter} 260ms cubic-bezier(0.2, 0, 0, 1)`
              : "none",
          [reducedMotion]: { animation: "none" },
        }}
      >
        {body}
      </Box>
    );
  }

  // The barrier stays on screen during the exit animation, hence the check that the route is still
  // active. The guard answers asynchronously, so this route is removed by reference instead of
  // popping whatever is on top by then.
  const dismiss = () => {
    if (!route.barrierDismissible || !route.isActive) return;
    void route.mayPop().then((allowed) => {
      if (allowed) navigator.removeRoute(route);
    });
  };
  // Both kinds of modal may bring their own colour; one that gives none gets the default.
  const barrierColor =
    (route.kind === "dialog" ? route.dialogOptions.barrierColor : route.sheetOptions.barrierColor) ?? DEFAULT_BARRIER;
  const barrier = (
    <Box
      data-testid="modal-barrier"
      onClick={dismiss}
      sx={{
        position: "absolute",
        inset: 0,
        bgcolor: barrierColor,
        animation: `${exiting ? fadeOut : fadeIn} 200ms linear forwards`,
      }}
    />
  );

  if (route.kind === "dialog") {
    return (
      <Box data-route={route.kind} inert={!interactive} aria-hidden={!interactive || undefined} sx={shared}>
        {barrier}
        <Box
          ref={content}
          role="dialog"
          aria-modal="true"
          aria-label={route.dialogOptions.label}
          tabIndex={-1}
          onClick={(event) => {
            // This box fills the screen in front of the barrier, so taps beside the dialog land
            // here. Clicks from the content bubble up with a different target and must not close
            // it.
            if (event.target === event.currentTarget) dismiss();
          }}
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            outline: "none",
            overflowY: "auto",
            animation: exiting ? `${fadeOut} 150ms linear forwards` : `${dialogEnter} 180ms cubic-bezier(0.2, 0, 0, 1)`,
            [reducedMotion]: { animation: "none" },
          }}
        >
          {body}
        </Box>
      </Box>
    );
  }

  // Unless `isScrollControlled` is set, the sheet takes at most 56.25% of the height, for example
  // 450 of 800 pixels, and scrolls beyond that. With it set, the sheet may fill the screen, less
  // the top inset when `useSafeArea` is on.
  const sheet = route.sheetOptions;
  return (
    <Box data-route={route.kind} inert={!interactive} aria-hidden={!interactive || undefined} sx={shared}>
      {barrier}
      <SheetPanel
        panelRef={content}
        label={sheet.label}
        sizes={sheet.sizes}
        enableDrag={sheet.enableDrag ?? true}
        onDragDismiss={async () => {
          // False tells the panel that the sheet was not dismissed. The route is checked again
          // after the wait, because it may have closed by other means while the guard was
          // deciding.
          if (!route.isActive || !(await route.mayPop())) return false;
          if (route.isActive) navigator.removeRoute(route);
          return true;
        }}
        motionSx={{
          animation: exiting ? `${sheetExit} 200ms ease-in forwards` : `${sheetEnter} 250ms cubic-bezier(0.2, 0, 0, 1)`,
          [reducedMotion]: { animation: "none" },
        }}
        panelSx={{
          width: "100%",
          mx: "auto",
          maxWidth: SHEET_MAX_WIDTH,
          maxHeight: sheet.isScrollControlled
            ? sheet.useSafeArea
              ? "calc(100% - env(safe-area-inset-top, 0px))"
              : "100%"
            : "56.25%",
          display: "flex",
          flexDirection: "column",
          overflowY: "auto",
          outline: "none",
          bgcolor: sheet.backgroundColor ?? theme.palette.background.paper,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
        }}
      >
        {body}
      </SheetPanel>
    </Box>
  );
}

/** Floats above the bottom edge, or at the top edge, or wherever else it hides no control of the screen. */
function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useNotifier(messenger);
  const current = messenger.current;
  const bar = useRef<HTMLDivElement>(null);
  const top = useClearTop(bar, current?.id, (height, viewport) => {
    // Offers two tops, bottom edge first. For a bar 48 high in a viewport 400 wide and 800 high
    // they are 744 and the safe top plus 8. A null result leaves the toolkit's own bottom
    // placement in force.
    const edge = viewport.width >= 600 ? 24 : 8;
    return [viewport.height - edge - height, viewport.safeTop + edge];
  });
  // The id as key mounts a fresh bar for each message, so the hide timer starts anew. Closing has
  // two steps: `open` turns false while the message stays for the transition, then `exited` tells
  // the messenger the bar is gone.
  return (
    <Snackbar
      ref={bar}
      key={current?.id}
      open={messenger.isOpen}
      autoHideDuration={current?.duration ?? 4000}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves the bar up. The other reasons, the timer and Escape, are both
        // reported as "timeout".
        if (reason !== "clickaway") messenger.hideCurrentSnackBar("timeout");
      }}
      slotProps={{ transition: { onExited: () => messenger.exited() } }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={top === null ? undefined : { top: `${top}px`, bottom: "auto" }}
    >
      {current ? (
        <SnackbarContent
          message={current.message}
          // On a bar of the app's own colour the theme's inverse text may not read: the text takes whichever
          // of white and black stands out more from the fill.
          sx={{
            width: "100%",
            ...(current.backgroundColor
              ? { bgcolor: current.backgroundColor, color: readableTextOn(current.backgroundColor) }
              : {}),
          }}
          action={
            current.action ? (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  current.action?.onPressed();
                  // Hidden with its own reason, so the promise from `showSnackBar` can tell a
                  // pressed action from a bar that timed out.
                  messenger.hideCurrentSnackBar("action");
                }}
              >
                {current.action.label}
              </Button>
            ) : undefined
          }
        />
      ) : undefined}
    </Snackbar>
  );
}

/** White or black, whichever contrasts more with a "#RRGGBB" fill; white for any other fill. */
export function readableTextOn(fill: string): string {
  // Exactly six digits, in either case: "#fff", an eight-digit colour or a gradient doesn't match
  // and takes white.
  const hex = /^#([0-9a-f]{6})$/i.exec(fill)?.[1];
  if (!hex) return ZURVO_FIXED.white;
  // Turns each two-digit pair into linear light between 0 and 1, as the WCAG contrast formula
  // needs. F5 is 245, or 0.961 of full scale, and becomes about 0.913; very dark values use the
  // straight-line part of the curve.
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Compares the contrast with white to the contrast with black; a tie goes to white, and the
  // switch lies near a luminance of 0.179. #F57C00 has about 0.338, so white reaches 2.7 and black
  // 7.8, and black is chosen.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? ZURVO_FIXED.white : ZURVO_FIXED.black;
}
