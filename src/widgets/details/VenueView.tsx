/*
 * Builds a venue's details page as one column of sections, some of which drop out when the venue
 * has no data for them. Texts and rules come from detailsTexts, while this code does the drawing
 * and runs the photo and route actions. Deleting a photo asks first, then goes through `home` and
 * reports its result; routing closes the page first and reports only a failure. The gallery moves
 * itself with an interval, animation frames and one shared pause flag, and its effect cleanup
 * stops them all on unmount.
 */
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import BrokenImage from "@mui/icons-material/BrokenImage";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Check from "@mui/icons-material/Check";
import Close from "@mui/icons-material/Close";
import Directions from "@mui/icons-material/Directions";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocalFireDepartment from "@mui/icons-material/LocalFireDepartment";
import LocationOn from "@mui/icons-material/LocationOn";
import NightsStay from "@mui/icons-material/NightsStay";
import WbSunny from "@mui/icons-material/WbSunny";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { createElement, useEffect, useRef, type ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { showDialog } from "../../app/navigation/modals";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import type { EstablishmentImage } from "../../models/EstablishmentImage";
import type { Incident } from "../../models/Incident";
import { applyTitleFont } from "../../utils/applyTitleFont";
import { getIconFromString } from "../../utils/getIconFromString";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import {
  isScheduleKnown,
  isVenueOwner,
  openingDayChips,
  tierBadge,
  timeChipText,
  venueReactionBlock,
  venueState,
} from "./detailsTexts";
import { NetImage } from "./NetImage";
import type { PinHeading } from "./PinHeading";
import { ReactionChips, ReactionIcon } from "./ReactionChips";
import { lineClamp } from "../lineClamp";
import { PhotoDeleteButton } from "../PhotoDeleteButton";
import { showMessageSnackBar, showResultSnackBar } from "../ui/showResultSnackBar";

// A venue's sheet is dark in both modes.
const VENUE = ZURVO_FIXED;
/**
 * Keyed by the tone that venueState returns, so a tone added there needs a colour here before Hero
 * can look it up.
 */
const STATE_COLOURS = {
  open: VENUE.details.open,
  closed: VENUE.details.closed,
  unknown: VENUE.details.unknown,
} as const;
/**
 * Tile size and gap are plain pixel numbers because the layout and the scroll step both use them.
 * If the two drifted apart, a step would stop with a tile cut at the strip's left edge.
 */
const TILE = 120;
const TILE_GAP = 12;
/**
 * One tile and the gap after it: 120 + 12 = 132 px, so a step from 0 brings the second tile to the
 * left edge.
 */
const STEP_PX = TILE + TILE_GAP;
const AUTO_SCROLL_MS = 3000;
/**
 * Counted from the end of a scroll, whether the strip moved itself or the user moved it.
 */
const RESUME_MS = 5000;
const STEP_MS = 1000;

/**
 * Narrowed to the two calls this page makes, so any object that has them will do as `home`.
 */
type VenueHome = Pick<HomeViewModel, "getRouteToLatLng" | "deleteEstablishmentImage">;

/**
 * Heading texts, reaction types and the current user arrive through PinHeading, already worked out
 * by the caller; the fields added here serve the venue page.
 */
export interface VenueViewProps extends PinHeading {
  venue: Incident;
  home: VenueHome;
  close: () => void;
}

/**
 * An h3, because the venue's name in Hero is the h2 that these sections sit under.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: 1.4,
        color: VENUE.details.venueLabel,
        mt: 1,
        mb: 1,
        fontVariant: "small-caps",
      }}
    >
      {children}
    </Typography>
  );
}

/** The dark page of a venue: picture and name, schedule, live reactions, location, gallery, reactions, route. */
export function VenueView(props: VenueViewProps) {
  const { venue, home } = props;
  const context = useViewContext();
  // This is a function to be called after each wait, not a flag: a value read during render would
  // be out of date once an await returns.
  const isShown = useIsMounted();
  // An owner sees the gallery section even when it holds no photos, and gets a delete button on
  // each tile.
  const owner = isVenueOwner(venue, props.currentUser);
  // Gates both the schedule and the reaction section. One known value among opening time, closing
  // time and days is enough.
  const scheduleKnown = isScheduleKnown(venue);
  const dominant = venue.dominantReaction;

  // Takes the address rather than an image id, since the viewer needs nothing else from the
  // record.
  const openPhoto = (url: string) => {
    // The promise is dropped because the viewer gives no answer back; closing it is the whole
    // outcome.
    void showDialog(context, {
      label: "Foto",
      barrierColor: "rgba(0, 0, 0, 0.92)",
      builder: (closePhoto) => <PhotoViewer url={url} onClose={() => closePhoto()} />,
    });
  };

  // Runs in two waits, first for the user's answer and then for the deletion, and the page may be
  // gone after either one. The photo list is not changed here; the gallery follows the `venue`
  // prop.
  const deletePhoto = async (imageId: number) => {
    const confirmed = await showDialog<boolean>(context, {
      label: "¿Eliminar imagen?",
      builder: (closeDialog) => <DeletePhotoDialog onAnswer={(yes) => closeDialog(yes)} />,
    });
    // Only an explicit true goes on, so "Cancelar" stops here. If the page went away while the
    // question was open, nothing is deleted.
    if (confirmed !== true || !isShown()) return;
    const result = await home.deleteEstablishmentImage(venue.id, imageId);
    // The deletion has already been carried out at this point; leaving early skips only the
    // message.
    if (!isShown()) return;
    void showResultSnackBar(context, result, { fill: { success: VENUE.success, failure: VENUE.accent.red } });
  };

  // Unlike deletePhoto, this does not check isShown: the page is expected to be closed by the time
  // the answer arrives. The navigator is therefore read from the context before closing and used
  // for the message afterwards.
  const route = async () => {
    // The answer is shown over the screen under the sheet, which is closed first.
    const navigator = context.navigator;
    props.close();
    // A truthy result shows nothing from here; only a failed calculation leads to the message
    // below.
    const found = await home.getRouteToLatLng(venue.location);
    if (!found) {
      void showMessageSnackBar(
        navigator,
        "No se pudo calcular la ruta. Verifica tu ubicación.",
        { fill: VENUE.accent.red, duration: 4000 },
        false,
      );
    }
  };

  // Decides between chips, chips with a note, and a closed card. A venue that is closed with 3
  // reactions gives "chipsClosed", closed with 0 gives "closedCard", and open or unknown gives
  // "chips" whatever the count.
  const block = venueReactionBlock(venue.isCurrentlyOpen, venue.reactions.length);
  // The hero, the location and the route button are drawn for every venue; the other sections are
  // conditional. Reacting needs both a known schedule and at least one reaction type, so a venue
  // without any hours or days shows no chips even though its block value is "chips".
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Hero venue={venue} title={props.title} iconName={props.iconName} />

      {scheduleKnown ? (
        <>
          <SectionLabel>HORARIO DE ATENCIÓN</SectionLabel>
          <Schedule venue={venue} />
        </>
      ) : null}

      {dominant ? (
        <>
          <SectionLabel>REACCIONES EN VIVO</SectionLabel>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 2,
              bgcolor: VENUE.details.venueCard,
              borderRadius: 4,
              p: 2,
            }}
          >
            <ReactionIcon type={dominant} size={52} />
            <Box>
              <Typography
                sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.2, color: VENUE.details.promotionLabel }}
              >
                MUY ACTIVO
              </Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{dominant.name.toUpperCase()}</Typography>
              <Typography variant="body2" sx={{ color: "rgba(255,255,255,0.6)" }}>
                {`${venue.reactions.length} votos en la última hora`}
              </Typography>
            </Box>
          </Box>
        </>
      ) : null}

      <SectionLabel>UBICACIÓN</SectionLabel>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          bgcolor: VENUE.details.venueCard,
          borderRadius: 4,
          p: 2,
        }}
      >
        <LocationOn sx={{ color: VENUE.details.venueLabel }} aria-hidden />
        <Typography variant="body2" sx={{ ...lineClamp(2) }}>
          {props.locationText}
        </Typography>
      </Box>

      {venue.images.length > 0 || owner ? (
        <>
          <SectionLabel>FOTOS GALERÍA</SectionLabel>
          <Gallery images={venue.images} owner={owner} onDelete={(id) => void deletePhoto(id)} onOpen={openPhoto} />
        </>
      ) : null}

      {props.reactionTypes.length > 0 && scheduleKnown ? (
        <>
          <SectionLabel>REACCIONAR</SectionLabel>
          {block === "closedCard" ? (
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 2,
                bgcolor: VENUE.details.venueNote,
                borderRadius: 4,
                p: 2,
              }}
            >
              <NightsStay sx={{ color: VENUE.hue.grey }} aria-hidden />
              <Box>
                <Typography sx={{ fontWeight: 800 }}>Establecimiento Cerrado</Typography>
                <Typography variant="body2" sx={{ color: "rgba(255,255,255,0.6)" }}>
                  Vuelve cuando abra para ver el ambiente
                </Typography>
              </Box>
            </Box>
          ) : (
            <>
              <ReactionChips
                incident={venue}
                reactionTypes={props.reactionTypes}
                currentUser={props.currentUser}
                dark
                onReact={props.onReact}
              />
              {block === "chipsClosed" ? (
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: VENUE.details.rating }}>
                  <InfoOutlined sx={{ fontSize: 18 }} aria-hidden />
                  <Typography variant="body2">El local está cerrado. El ambiente podría no ser actual.</Typography>
                </Box>
              ) : null}
            </>
          )}
        </>
      ) : null}

      <Button
        onClick={() => void route()}
        startIcon={<Directions />}
        sx={{
          mt: 2,
          height: 52,
          borderRadius: 4,
          color: "common.white",
          fontWeight: 800,
          letterSpacing: 1,
          background: `linear-gradient(90deg, ${VENUE.brand}, ${VENUE.brandGradientEnd})`,
        }}
      >
        CÓMO LLEGAR
      </Button>
    </Box>
  );
}

/**
 * The picture area keeps a fixed height of 200 px, so the name and texts below it do not move when
 * the photo arrives or fails.
 */
function Hero({ venue, title, iconName }: { venue: Incident; title: string; iconName: string }) {
  // A null opening state is a case of its own, "Sin horario", and is not treated as closed.
  const state = venueState(venue.isCurrentlyOpen);
  const stateColour = STATE_COLOURS[state.tone];
  // Null for any tier other than "premium" and "basic", and then no badge is drawn beside the
  // name.
  const badge = tierBadge(venue.promotionTier);
  // Given to NetImage as the fallback without a separate placeholder, so the category icon shows
  // while the photo loads as well as when it is absent or fails.
  const placeholder = (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: VENUE.details.venueCard,
      }}
    >
      {createElement(getIconFromString(iconName), {
        sx: { fontSize: 96, color: "rgba(255,255,255,0.12)" },
        "aria-hidden": true,
      })}
    </Box>
  );
  // The layers in the picture area are positioned absolutely and stack in the order written:
  // photo, dark gradient, then the two labels. Moving the gradient after the labels would darken
  // them.
  return (
    <Box>
      <Box
        sx={{
          position: "relative",
          height: 200,
          borderRadius: 5,
          overflow: "hidden",
          bgcolor: VENUE.details.venueCard,
        }}
      >
        <NetImage
          src={venue.evidenceImageUrl}
          alt={`Foto de ${title}`}
          fallback={placeholder}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            background: "linear-gradient(180deg, rgba(0,0,0,0) 45%, rgba(15,14,23,0.9) 100%)",
          }}
        />
        <Box
          sx={{
            position: "absolute",
            top: 12,
            left: 12,
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: "rgba(255,87,34,0.9)",
          }}
        >
          <LocalFireDepartment sx={{ fontSize: 16 }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 11, fontWeight: 900, letterSpacing: 1 }}>
            TRENDING
          </Typography>
        </Box>
        <Box
          sx={{
            position: "absolute",
            top: 12,
            right: 12,
            display: "flex",
            alignItems: "center",
            gap: 0.75,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: "rgba(0,0,0,0.65)",
            color: stateColour,
          }}
        >
          <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: stateColour }} aria-hidden />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 800 }}>
            {state.label}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 2 }}>
        <Typography
          component="h2"
          sx={applyTitleFont(
            { fontSize: 30, fontWeight: 900, letterSpacing: "-0.5px", lineHeight: 1.15, color: "common.white" },
            venue.titleFont,
          )}
        >
          {title}
        </Typography>
        {badge ? (
          <Tooltip title={badge.tooltip}>
            <Box
              role="img"
              aria-label={badge.tooltip}
              tabIndex={0}
              sx={{
                width: 26,
                height: 26,
                flex: "0 0 auto",
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: `linear-gradient(135deg, ${badge.from}, ${badge.to})`,
                boxShadow: `0 0 10px ${badge.from}`,
              }}
            >
              <Check sx={{ fontSize: 18, color: "common.white" }} aria-hidden />
            </Box>
          </Tooltip>
        ) : null}
      </Box>
      <Typography sx={{ color: "rgba(255,255,255,0.6)", mt: 0.5 }}>{venue.categoryName}</Typography>
      {venue.description !== "" ? (
        <Typography variant="body2" sx={{ color: "rgba(255,255,255,0.85)", mt: 1 }}>
          {venue.description}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * A time such as "09:30:00" is shown as "09:30", and null as "--:--". The equal flex share keeps
 * both chips the same width whatever their texts.
 */
function TimeChip({ label, time, icon }: { label: string; time: string | null; icon: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        bgcolor: "rgba(255,255,255,0.05)",
        borderRadius: 3,
        p: 1.5,
      }}
    >
      {icon}
      <Box>
        <Typography sx={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>{label}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{timeChipText(time)}</Typography>
      </Box>
    </Box>
  );
}

function Schedule({ venue }: { venue: Incident }) {
  return (
    <Box sx={{ bgcolor: VENUE.details.venueCard, borderRadius: 4, p: 2 }}>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <TimeChip
          label="Apertura"
          time={venue.opensAt}
          icon={<WbSunny sx={{ color: VENUE.details.opensAt }} aria-hidden />}
        />
        <TimeChip
          label="Cierre"
          time={venue.closesAt}
          icon={<NightsStay sx={{ color: VENUE.details.closesAt }} aria-hidden />}
        />
      </Box>
      <Divider sx={{ my: 1.5, borderColor: "rgba(255,255,255,0.1)" }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <CalendarMonth sx={{ color: VENUE.details.venueLabel }} aria-label="Días de apertura" />
        {openingDayChips(venue.availableDays).map((day, index) => (
          <Box
            key={`${day}-${index}`}
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 999,
              bgcolor: "rgba(155,127,255,0.18)",
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {day}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The gallery only reports what was tapped; the confirmation, the deletion and the viewer belong
 * to VenueView.
 */
interface GalleryProps {
  images: readonly EstablishmentImage[];
  owner: boolean;
  onDelete: (imageId: number) => void;
  onOpen: (url: string) => void;
}

/**
 * Slow at both ends, for a step to the next tile: a quarter of the time covers 4 × 0.25³ = 0.0625
 * of the way, and half the time covers exactly 0.5, where the two branches meet.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
/**
 * Starts fast and settles slowly, for the long way back to the first tile: half the time already
 * covers 1 - 0.5³ = 0.875 of the way.
 */
function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The photo strip: steps one tile every few seconds on its own, and rests for a while after any scroll. */
function Gallery({ images, owner, onDelete, onOpen }: GalleryProps) {
  // Gives the effect the real element, whose scroll position is read and written directly without
  // a render.
  const strip = useRef<HTMLDivElement>(null);
  // The pause flag shared by the timer, the animation and the user's gestures. As a ref it can
  // change without a render, and the effect, which runs only on mount, still reads its current
  // value.
  const autoScroll = useRef(true);
  // Decided once, at the strip's first frame: the timer is neither started nor stopped as photos come and go.
  const startsScrolling = useRef(images.length > 1);

  // The empty dependency list keeps one timer and one set of listeners for the strip's whole life.
  // Anything read inside must therefore come from refs or the element, since props would stay as
  // they were on mount.
  useEffect(() => {
    if (!startsScrolling.current) return;
    // Lowered by the cleanup, so a late frame, tick or resume does nothing after unmount.
    let shown = true;
    // Holds the id of the latest requested frame, the one the cleanup has to cancel.
    let frame = 0;
    // Each pause adds its own timer and earlier ones are kept, so the cleanup needs the whole list
    // and not just the last id.
    const resumeTimers: ReturnType<typeof setTimeout>[] = [];
    // Lowers the flag at once and raises it again after RESUME_MS. Both the end of an automatic
    // step and the end of a user's gesture come through here.
    const pauseThenResume = () => {
      autoScroll.current = false;
      resumeTimers.push(
        setTimeout(() => {
          if (shown) autoScroll.current = true;
        }, RESUME_MS),
      );
    };
    // Moves the strip from where it is now to `target` over STEP_MS, then starts the rest period.
    // The curve turns elapsed time from 0 to 1 into the share of the distance covered.
    const animateTo = (target: number, curve: (t: number) => number) => {
      const node = strip.current;
      if (!node) return;
      const from = node.scrollLeft;
      const start = performance.now();
      // Lowered for the length of the movement, so that a timer tick cannot start a second
      // animation on top of this one.
      autoScroll.current = false;
      const stepFrame = (now: number) => {
        if (!shown) return;
        // Capped at 1, because a frame seldom falls exactly on 1000 ms: one arriving at 1010 ms
        // still ends precisely at the target.
        const t = Math.min(1, (now - start) / STEP_MS);
        // Worked out from the fixed start point and not from the last position, so dropped frames
        // and rounding do not add up. From 132 to 264 at a curve value of 0.5 this gives 198.
        node.scrollLeft = from + (target - from) * curve(t);
        // The new id replaces the old one so that the cleanup can still cancel the animation
        // midway.
        if (t < 1) frame = requestAnimationFrame(stepFrame);
        else pauseThenResume();
      };
      frame = requestAnimationFrame(stepFrame);
    };
    // The interval keeps ticking during pauses and merely finds the flag down. A step begun at 3 s
    // ends near 4 s and its rest near 9 s, so the next step can start on the tick at about 9 s or,
    // if that comes too early, at 12 s.
    const timer = setInterval(() => {
      const node = strip.current;
      if (!autoScroll.current || !shown || !node) return;
      // The furthest scroll position. Five tiles take 5 × 120 + 4 × 12 = 648 px, so a strip 360 px
      // wide can scroll to 288.
      const largest = node.scrollWidth - node.clientWidth;
      // The 5 px of slack catch a position that rounding leaves just short of the end. With a
      // largest value of 288, steps reach 132 and 264; the next aims at 396, the browser holds it
      // at 288, and the tick after that returns to 0.
      if (node.scrollLeft >= largest - 5) animateTo(0, easeOutCubic);
      else animateTo(node.scrollLeft + STEP_PX, easeInOut);
    }, AUTO_SCROLL_MS);
    // Kept for the cleanup, so the listeners are removed from the same element they were added to,
    // even if the ref is already cleared by then.
    const node = strip.current;
    // Starts no resume timer: a finger may rest on the strip for any length of time, and the pause
    // is counted from its release.
    const onUserStart = () => {
      autoScroll.current = false;
    };
    const onUserEnd = () => pauseThenResume();
    node?.addEventListener("pointerdown", onUserStart);
    // Passive, because the handler never cancels the event and the browser can then scroll without
    // waiting for it.
    node?.addEventListener("touchstart", onUserStart, { passive: true });
    node?.addEventListener("wheel", onUserStart, { passive: true });
    node?.addEventListener("pointerup", onUserEnd);
    node?.addEventListener("touchend", onUserEnd);
    // Covers scrolling that goes on after the finger has left, and the wheel, which has no release
    // event. It also fires after the strip's own movement.
    node?.addEventListener("scrollend", onUserEnd);
    // Undoes everything the effect set up. Without it the interval would keep running, and waiting
    // callbacks would hold on to an element no longer on the page.
    return () => {
      shown = false;
      clearInterval(timer);
      cancelAnimationFrame(frame);
      for (const resume of resumeTimers) clearTimeout(resume);
      node?.removeEventListener("pointerdown", onUserStart);
      node?.removeEventListener("touchstart", onUserStart);
      node?.removeEventListener("wheel", onUserStart);
      node?.removeEventListener("pointerup", onUserEnd);
      node?.removeEventListener("touchend", onUserEnd);
      node?.removeEventListener("scrollend", onUserEnd);
    };
  }, []);

  // The delete button sits beside the tile's button, not inside it, so tapping it does not also
  // open the photo. Tiles are keyed by image id, which lets the remaining ones keep their loaded
  // pictures when one is removed.
  return (
    <Box
      ref={strip}
      role="list"
      aria-label="Fotos de la galería"
      sx={{ display: "flex", gap: `${TILE_GAP}px`, height: 125, overflowX: "auto", overscrollBehaviorX: "contain" }}
    >
      {images.map((image, index) => (
        <Box role="listitem" key={image.id} sx={{ position: "relative", flex: `0 0 ${TILE}px`, height: TILE }}>
          <ButtonBase
            aria-label={`Abrir foto ${index + 1}`}
            onClick={() => image.url !== "" && onOpen(image.url)}
            sx={{ width: TILE, height: TILE, borderRadius: 4, overflow: "hidden", bgcolor: VENUE.hue.greyLight }}
          >
            <NetImage
              src={image.url}
              alt={`Foto ${index + 1}`}
              fallback={<BrokenImage sx={{ color: VENUE.hue.grey }} aria-hidden />}
              placeholder={<CircularProgress size={20} aria-label="Cargando foto" />}
              sx={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
          </ButtonBase>
          {owner ? (
            <PhotoDeleteButton
              index={index}
              color={VENUE.accent.red}
              hoverColor={VENUE.failure.strong}
              onDelete={() => onDelete(image.id)}
            />
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Fills the window and lets the photo be zoomed from its fitted size up to five times. The close
 * button stands outside the zoomed content, so it keeps its place and size while the photo is
 * moved.
 */
function PhotoViewer({ url, onClose }: { url: string; onClose: () => void }) {
  return (
    <Box sx={{ position: "fixed", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <TransformWrapper minScale={1} maxScale={5} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: "100%", height: "100%" }}
          contentStyle={{ width: "100%", height: "100%" }}
        >
          <Box
            component="img"
            src={url}
            alt="Foto a tamaño completo"
            sx={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label="Cerrar foto"
        onClick={onClose}
        sx={{ position: "absolute", top: 40, right: 16, color: "common.white", bgcolor: "rgba(0,0,0,0.5)" }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * Only passes the answer on: the dialog is closed with it in VenueView, where deletePhoto acts on
 * it.
 */
function DeletePhotoDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Box sx={{ bgcolor: "background.paper", borderRadius: 4, p: 3, m: 3, maxWidth: 360 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        ¿Eliminar imagen?
      </Typography>
      <Typography variant="body2" sx={{ mb: 3 }}>
        Esta acción no se puede deshacer.
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => onAnswer(false)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: VENUE.failure.button, color: "common.white" }}
        >
          Eliminar
        </Button>
      </Box>
    </Box>
  );
}
