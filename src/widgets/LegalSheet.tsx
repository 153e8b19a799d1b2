/*
 * Shows the terms or the privacy policy in a bottom sheet whose height the user can drag. The
 * height is a fraction of the viewport held in state: the handle's pointer events change it,
 * scrolling the text raises it to the maximum, and releasing it low enough closes the sheet.
 * LegalType selects the title, icon and list of elements, and LegalPiece draws each element by its
 * kind. LegalSheet.show puts the sheet in a modal over the caller's screen.
 */
import Close from "@mui/icons-material/Close";
import { useZurvoPalette } from "../app/useZurvoPalette";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useRef, useState, type PointerEvent } from "react";
import { showModalBottomSheet, type NavigatorOwner } from "../app/navigation/modals";
import { DragHandle } from "./ui/DragHandle";
import { SheetFrame } from "./ui/SheetFrame";
import { privacyContent, termsContent, type LegalElement } from "./legalTexts";

export enum LegalType {
  terms = "terms",
  privacy = "privacy",
}

const OPEN_SIZE = 0.88;
/**
 * Smallest height the sheet rests at after a release; a drag may go lower for a moment.
 */
const MIN_SIZE = 0.5;
const MAX_SIZE = 0.95;
// Dragged well below its smallest size, the sheet closes, as a modal sheet does.
const CLOSE_SIZE = 0.35;
const TEXT = "rgba(255, 255, 255, 0.7)";

/**
 * The Record type makes the compiler demand a title for every new document type.
 */
const TITLES: Record<LegalType, string> = {
  [LegalType.terms]: "Términos y Condiciones",
  [LegalType.privacy]: "Política de Privacidad",
};

function content(type: LegalType): readonly LegalElement[] {
  return type === LegalType.terms ? termsContent : privacyContent;
}

/** One of the two documents in a draggable dark sheet. */
export function LegalSheet({ type, close }: { type: LegalType; close: () => void }) {
  const zurvo = useZurvoPalette();
  const [size, setSize] = useState(OPEN_SIZE);
  // A ref, because move events need the starting point at once and changing it needn't render
  // anything.
  const drag = useRef<{ startY: number; startSize: number } | null>(null);
  // Kept as state since it turns the height transition off: during a drag the sheet follows the
  // pointer without the 200 ms lag.
  const [dragging, setDragging] = useState(false);
  const Icon = type === LegalType.terms ? DescriptionOutlined : PrivacyTipOutlined;

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Keeps move and up events coming to the handle after the pointer has left it, as a fast drag
    // easily does.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startSize: size };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    // Moves without a press, such as a hovering mouse, have no start and change nothing.
    if (!start) return;
    // Upward is positive, as clientY grows downward. Dragging from 600 to 500 in a window 1000
    // high gives 0.1, and 0.88 + 0.1 is then cut to 0.95.
    const moved = (start.startY - event.clientY) / window.innerHeight;
    // The lower bound is CLOSE_SIZE, not MIN_SIZE, so a drag can reach the range that closes the
    // sheet.
    setSize(Math.min(MAX_SIZE, Math.max(CLOSE_SIZE, start.startSize + moved)));
  };
  const onPointerUp = () => {
    drag.current = null;
    setDragging(false);
    // The limit is 0.45: released at 0.44 the sheet closes, at 0.47 it goes back up to 0.5.
    if (size < MIN_SIZE - 0.05) close();
    else setSize((current) => Math.max(MIN_SIZE, current));
  };

  return (
    <SheetFrame
      background={zurvo.account.panel}
      color="common.white"
      radius={24}
      sx={{
        height: `${size * 100}dvh`,
        display: "flex",
        flexDirection: "column",
        borderTop: "1.5px solid",
        borderTopColor: zurvo.brand,
        transition: dragging ? "none" : "height 200ms ease-out",
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: "none", cursor: "grab", pt: 1.5, pb: 1, display: "flex", justifyContent: "center" }}
      >
        <DragHandle color={zurvo.account.handle} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2.5, pb: 1.5 }}>
        <Icon sx={{ fontSize: 22, color: zurvo.brand }} aria-hidden />
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 700, letterSpacing: "0.4px" }}>
          {TITLES[type]}
        </Box>
        <IconButton aria-label="Cerrar" onClick={close} sx={{ color: "rgba(255,255,255,0.54)" }}>
          <Close sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: "1px", bgcolor: zurvo.account.outline, flexShrink: 0 }} />
      <Box
        component="article"
        aria-label={TITLES[type]}
        tabIndex={0}
        onScroll={(event) => {
          // Scrolling the text first raises the sheet to its largest size.
          if (event.currentTarget.scrollTop > 0 && size < MAX_SIZE) setSize(MAX_SIZE);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 2.5,
          pt: 1,
          pb: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
          outline: "none",
        }}
      >
        {content(type).map((element, index) => (
          <LegalPiece key={index} element={element} />
        ))}
      </Box>
    </SheetFrame>
  );
}

function LegalPiece({ element }: { element: LegalElement }) {
  const zurvo = useZurvoPalette();
  switch (element.kind) {
    case "section":
      return (
        <Box
          component="h3"
          sx={{
            m: 0,
            mt: "22px",
            mb: "6px",
            color: zurvo.account.link,
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: "1.1px",
          }}
        >
          {element.text}
        </Box>
      );
    // The dot is a drawn box hidden from screen readers, which then read just the text.
    case "bullet":
      return (
        <Box sx={{ display: "flex", pl: 1, my: 0.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 5,
              height: 5,
              borderRadius: "50%",
              bgcolor: zurvo.brand,
              flexShrink: 0,
              mt: "8px",
              mr: 1.25,
            }}
          />
          <Box component="p" sx={{ m: 0, color: TEXT, fontSize: 13, lineHeight: 1.55 }}>
            {element.text}
          </Box>
        </Box>
      );
    // The pre-line setting keeps the line breaks written in the text.
    case "body":
      return (
        <Box component="p" sx={{ m: 0, my: 0.75, color: TEXT, fontSize: 13, lineHeight: 1.65, whiteSpace: "pre-line" }}>
          {element.text}
        </Box>
      );
  }
}

/** Opens a document over the current screen. */
LegalSheet.show = (owner: NavigatorOwner, type: LegalType): Promise<unknown> =>
  showModalBottomSheet(owner, {
    label: TITLES[type],
    isScrollControlled: true,
    backgroundColor: "transparent",
    // Calls close without arguments, so the click event of the close button isn't passed on as the
    // sheet's result.
    builder: (close) => <LegalSheet type={type} close={() => close()} />,
  });
