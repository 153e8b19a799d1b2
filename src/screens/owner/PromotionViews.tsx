/*
 * Builds what a venue owner sees around promotions: a form for a new one, a list of the active
 * ones and a sheet that opens a sales chat. In the form, a picked file goes through prepare into
 * state, and publishing checks that state, assembles a draft and sends it through useSheetSubmit,
 * which closes the sheet or keeps it with the refusal. Preparing, publishing and deleting are
 * callbacks from the parent, so these views hold only form and display state. Work that resumes
 * after an await first checks that the view is still mounted.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import ChatIcon from "@mui/icons-material/Chat";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import ImageIcon from "@mui/icons-material/Image";
import StorefrontIcon from "@mui/icons-material/Storefront";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { showSnackBar } from "../../app/navigation/modals";
import { useIsMounted, useViewContext } from "../../app/navigation/viewContext";
import { PROMOTION_IMAGE_MAX_PX } from "../../config/constants";
import type { Promotion } from "../../models/Promotion";
import { browserLinkOpener, type LinkOpener } from "../../platform/externalLinks";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { CONSOLE_SNACK, TWO_LINES, consoleSheet } from "./consoleStyle";
import { SubmitFooter, useSheetSubmit } from "./SheetSubmit";
import { DragHandle } from "../../widgets/ui/DragHandle";
import { showMessageSnackBar } from "../../widgets/ui/showResultSnackBar";
import { SheetFrame } from "../../widgets/ui/SheetFrame";
import { ImageInput, type ImageInputHandle } from "./ImageInput";
import {
  promotionEndTime,
  promotionExpiry,
  salesContactLink,
  timeText,
  type ClockTime,
  type PromotionRules,
} from "./ownerConsole";
import { pickTime } from "./VenueEditors";

import type { PromotionDraft } from "../../viewmodels/owner/OwnerConsoleViewModel";

/**
 * Passed on so that users of the sheet can import the draft's type from the same place as the
 * sheet.
 */
export type { PromotionDraft };

/**
 * The two asynchronous callbacks report failure differently: prepare throws and its message goes
 * to a snack bar, while onPublish resolves with success false and its message stays above the
 * submit button.
 */
interface CreateProps {
  dark: boolean;
  /**
   * Sets the starting and largest radius, whether the largest is shown, and how many hours a
   * promotion lasts.
   */
  rules: PromotionRules;
  /** Scales and re-encodes a picked image; throws with a message for the owner when it cannot be used. */
  prepare: (file: File, max: { width: number; height: number }) => Promise<File>;
  /** Publishes; the sheet closes on success and keeps the form on failure. */
  onPublish: (draft: PromotionDraft) => Promise<{ success: boolean; message: string }>;
  /**
   * Called through useSheetSubmit after a successful publish; nothing else in the sheet calls it.
   */
  close: () => void;
  /**
   * A function rather than a fixed date, because the time is read when the picker opens and again
   * when the draft is sent, which may be minutes later.
   */
  now?: () => Date;
}

/**
 * Holds the form's state and sends it as one draft. The slider keeps the radius between 1 and the
 * rules' maximum in whole steps, and the text field stops at 200 characters, counted before
 * trimming. The publish button stays enabled while fields are missing, so that pressing it can say
 * which one; it is disabled only while an image is being prepared or a draft is being sent.
 */
export function CreatePromotionSheet({ dark, rules, prepare, onPublish, close, now = () => new Date() }: CreateProps) {
  const context = useViewContext();
  const isMounted = useIsMounted();
  const zurvo = zurvoPalette(dark);
  // The visible image button opens the hidden file input through this handle.
  const picker = useRef<ImageInputHandle>(null);
  // The file as prepare returned it, not the one picked; this is what gets published.
  const [image, setImage] = useState<File | null>(null);
  // Kept apart from the image because failed only records that the browser could not draw it. The
  // sheet then shows a broken-image icon, and the prepared file can still be published.
  const [preview, setPreview] = useState<{ url: string; failed: boolean } | null>(null);
  // Blocks both the image button and the publish button, so a second pick cannot overlap the first
  // and an older image cannot be sent while its replacement is being prepared.
  const [preparing, setPreparing] = useState(false);
  const [description, setDescription] = useState("");
  // The rules give only the first value; if they change while the sheet is open, the chosen radius
  // stays as it is.
  const [radius, setRadius] = useState(rules.initialRadiusKm);
  // An hour and minute without a date; null until the owner accepts a time.
  const [start, setStart] = useState<ClockTime | null>(null);
  const { busy: publishing, failure, submit } = useSheetSubmit(close);
  // The preview's address lives as long as the sheet or until another image replaces it.
  const previewUrl = preview?.url;
  // The effect does nothing but return a cleanup, which holds the address from its own render.
  // When address A gives way to B, the cleanup revokes A. It depends on the address and not on the
  // preview object, so marking the preview as failed does not revoke an address still in use.
  useEffect(
    () => () => {
      // There is no address before the first successful pick, so that cleanup has nothing to
      // release.
      if (previewUrl) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );

  // The void makes it return undefined, so publish can show a message and leave in a single return
  // statement.
  const red = (message: string) => void showMessageSnackBar(context, message, CONSOLE_SNACK, false);

  // Takes only the first file of the array. If preparing fails, the setters are not reached, so an
  // earlier image and its preview remain and can still be published.
  const onPick = async ([file]: File[]) => {
    if (!file) return;
    setPreparing(true);
    try {
      const prepared = await prepare(file, PROMOTION_IMAGE_MAX_PX);
      // Must come before the address is created: one made after the sheet has gone would have no
      // cleanup left to revoke it.
      if (!isMounted()) return;
      setImage(prepared);
      setPreview({ url: URL.createObjectURL(prepared), failed: false });
    } catch (error) {
      // Anything thrown that is not an Error is turned into text, so the owner still gets a
      // message.
      if (isMounted()) red(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success, failure and the early return alike, so the buttons cannot stay blocked
      // on a mounted sheet.
      if (isMounted()) setPreparing(false);
    }
  };

  // Opens the picker at the earlier choice, or at the present time when there is none.
  const chooseStart = async () => {
    // Read once so that hour and minute belong to the same instant. Two reads around 20:59 turning
    // to 21:00 could give 20:00.
    const current = now();
    const picked = await pickTime(
      context,
      "Hora de inicio",
      start ?? { hour: current.getHours(), minute: current.getMinutes() },
    );
    // A cancelled picker gives nothing, and the earlier start is kept.
    if (picked && isMounted()) setStart(picked);
  };

  // Checks the fields in the order they appear and reports only the first one missing, so nothing
  // is sent until all three are there. The checks also narrow image and start to non-null for the
  // draft below.
  const publish = async () => {
    if (!image) return red("Selecciona una imagen para la promoción");
    // A text of three blanks has length 3 but trims to nothing, so it counts as missing.
    if (description.trim() === "") return red("Escribe una descripción para la promoción");
    if (!start) return red("Selecciona la hora de inicio de la promoción");
    // The draft is built when submit runs the callback, so the expiry uses the time of sending.
    // With 21:00 on 18 December as the current time, a 21:00 start and 4 hours, it expires at
    // 01:00 on the 19th. A refusal comes back through failure and is shown in the footer.
    await submit(() =>
      onPublish({
        description: description.trim(),
        radiusKm: radius,
        expiresAt: promotionExpiry(now(), start, rules.lifetimeHours),
        image,
      }),
    );
  };

  // For display only, and a clock time without a date: 21:00 plus 4 hours shows as 01:00. The
  // draft's expiry is worked out separately, with the date.
  const end = start ? promotionEndTime(start, rules.lifetimeHours) : null;
  // Shared by the image and start-time buttons, so both mark a filled-in field the same way.
  const chosenBorder = (chosen: boolean) => `1.5px solid ${chosen ? ZURVO_FIXED.brand : "rgba(128,128,128,0.3)"}`;

  return (
    <SheetFrame {...consoleSheet(dark)}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: zurvo.mode.ink }}>
        Nueva Promoción
      </Typography>
      <Typography sx={{ fontSize: 12, color: zurvo.mode.inkMuted, mb: 2 }}>
        {`Llegará a usuarios en un radio de ${radius.toFixed(0)} km`}
      </Typography>

      <ImageInput ref={picker} label="Imagen de la promoción" onPick={(files) => void onPick(files)} />
      <ButtonBase
        onClick={() => picker.current?.open()}
        aria-label={image ? "Cambiar imagen" : "Toca para agregar imagen"}
        disabled={preparing}
        sx={{
          width: "100%",
          height: 160,
          borderRadius: "12px",
          border: chosenBorder(image !== null),
          overflow: "hidden",
          flexDirection: "column",
          gap: 1,
          color: zurvo.mode.inkMuted,
        }}
      >
        {preparing ? (
          <CircularProgress aria-label="Preparando imagen" size={28} />
        ) : image && preview && !preview.failed ? (
          <Box
            component="img"
            src={preview.url}
            alt="Imagen elegida"
            onError={() => setPreview({ ...preview, failed: true })}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : image ? (
          <BrokenImageIcon />
        ) : (
          <>
            <AddPhotoAlternateIcon />
            <Typography sx={{ fontSize: 13 }}>Toca para agregar imagen</Typography>
          </>
        )}
      </ButtonBase>

      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        placeholder="Ej: 2x1 en cocteles esta noche desde las 8pm"
        helperText={`${description.length}/200`}
        slotProps={{ htmlInput: { maxLength: 200, "aria-label": "Descripción de la promoción" } }}
        sx={{
          mt: 2,
          "& .MuiInputBase-root": { bgcolor: zurvo.owner.field, color: zurvo.mode.ink },
          "& .MuiFormHelperText-root": { color: zurvo.mode.inkMuted },
        }}
      />

      <Typography
        id="promo-radius"
        sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: zurvo.mode.inkMuted, mt: 2 }}
      >
        {`RADIO DE ALCANCE: ${radius.toFixed(0)} km`}
        {rules.showsMaximum && `  (máx. ${rules.maxRadiusKm.toFixed(0)} km)`}
      </Typography>
      <Slider
        value={radius}
        min={1}
        max={rules.maxRadiusKm}
        step={1}
        onChange={(_e, value) => setRadius(value)}
        slotProps={{ input: { "aria-labelledby": "promo-radius" } }}
        sx={{ color: ZURVO_FIXED.brand }}
      />

      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: zurvo.mode.inkMuted, mt: 1, mb: 1 }}>
        {`HORA DE INICIO (duración: ${rules.lifetimeHours} horas)`}
      </Typography>
      <ButtonBase
        onClick={() => void chooseStart()}
        aria-label={
          start && end
            ? `Hora de inicio ${timeText(start)}, termina ${timeText(end)}`
            : "Toca para seleccionar hora de inicio"
        }
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          p: 1.75,
          borderRadius: "12px",
          border: chosenBorder(start !== null),
          color: zurvo.mode.ink,
        }}
      >
        <AccessTimeIcon sx={{ color: start ? ZURVO_FIXED.brand : zurvo.mode.inkMuted }} />
        {start && end ? (
          <>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{timeText(start)}</Typography>
            <ArrowForwardIcon sx={{ color: zurvo.mode.inkMuted }} />
            <Typography sx={{ fontSize: 20, fontWeight: 700, color: zurvo.mode.violet }}>{timeText(end)}</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: 14, color: zurvo.mode.inkMuted }}>
            Toca para seleccionar hora de inicio
          </Typography>
        )}
      </ButtonBase>

      <SubmitFooter
        dark={dark}
        failure={failure}
        busy={publishing}
        disabled={publishing || preparing}
        label="PUBLICITAR AHORA"
        busyLabel="Publicando"
        color={ZURVO_FIXED.brand}
        height={55}
        onClick={() => void publish()}
      />
    </SheetFrame>
  );
}

/** Always dark, whatever the app's theme. */
export function ContactWhatsAppSheet({
  establishmentName,
  links = browserLinkOpener,
}: {
  /**
   * When it is empty the venue card is left out, but the chat button stays and the link is still
   * built from it.
   */
  establishmentName: string;
  /**
   * Can be replaced so that a test can record the link and choose the result without leaving the
   * page.
   */
  links?: LinkOpener;
}) {
  const context = useViewContext();
  const isMounted = useIsMounted();
  // The sheet has no close callback, so it stays open whether or not the chat could be opened.
  const openWhatsApp = () => {
    // Called directly in the click with no await before it, since browsers may refuse to open a
    // window outside a user's gesture. The result is a plain boolean, not a promise.
    const opened = links.openExternal(salesContactLink(establishmentName));
    if (!opened && isMounted()) void showSnackBar(context, { message: "No se pudo abrir WhatsApp" });
  };
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }}>
      <Box
        sx={{
          bgcolor: ZURVO_FIXED.owner.salesPanel,
          border: "1px solid rgba(140,15,246,0.3)",
          borderRadius: 8,
          px: 3,
          pt: 1.5,
          pb: 3,
          textAlign: "center",
        }}
      >
        <DragHandle color={zurvoPalette(true).mode.handleStrong} sx={{ mb: 2 }} />
        <Typography component="h2" sx={{ color: ZURVO_FIXED.white, fontSize: 26, fontWeight: 900, lineHeight: 1.2 }}>
          Hablemos de
          <br />
          tu local
        </Typography>
        <Typography sx={{ color: "rgba(255,255,255,0.6)", fontSize: 13, mt: 1 }}>
          Un asesor de ZURVO te atenderá
          <br />
          directamente por WhatsApp
        </Typography>
        {establishmentName !== "" && (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              bgcolor: ZURVO_FIXED.owner.salesCard,
              borderRadius: "12px",
              p: 1.5,
              mt: 2.5,
              textAlign: "left",
            }}
          >
            <StorefrontIcon sx={{ color: ZURVO_FIXED.brand }} />
            <Typography sx={{ color: ZURVO_FIXED.white, fontSize: 14, fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {establishmentName}
            </Typography>
            <Box
              sx={{
                bgcolor: "rgba(140,15,246,0.25)",
                color: ZURVO_FIXED.owner.salesText,
                fontSize: 10,
                fontWeight: 700,
                px: 1,
                py: 0.25,
                borderRadius: 1,
              }}
            >
              INACTIVO
            </Box>
          </Box>
        )}
        <Button
          fullWidth
          onClick={openWhatsApp}
          startIcon={<ChatIcon />}
          endIcon={<ArrowForwardIcon />}
          sx={{
            mt: 2.5,
            height: 52,
            bgcolor: ZURVO_FIXED.owner.whatsapp,
            color: ZURVO_FIXED.owner.salesPanel,
            fontWeight: 700,
            borderRadius: "12px",
            "&:hover": { bgcolor: ZURVO_FIXED.owner.whatsappHover },
          }}
        >
          Hablar por WhatsApp
        </Button>
        <Typography sx={{ color: "rgba(255,255,255,0.6)", fontSize: 11, mt: 2 }}>
          Los datos de tu local se enviarán automáticamente.
          <br />
          Solo tienes que hablar.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the promotions in the order given. It removes nothing itself: a deleted row goes away when
 * the parent passes a list without it.
 */
export function PromotionsList({
  promotions,
  dark,
  onDelete,
}: {
  promotions: readonly Promotion[];
  dark: boolean;
  /**
   * Gets the whole promotion, not its id or the click event.
   */
  onDelete: (p: Promotion) => void;
}) {
  const zurvo = zurvoPalette(dark);
  // With no promotions the heading goes too, so no empty section is left.
  if (promotions.length === 0) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography
        component="h3"
        sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.2, color: zurvo.mode.inkMuted, mb: 1 }}
      >
        ACTIVAS
      </Typography>
      <Box
        component="ul"
        aria-label="Promociones activas"
        sx={{ listStyle: "none", p: 0, m: 0, display: "flex", flexDirection: "column", gap: 1 }}
      >
        {promotions.map((promotion) => (
          <PromoCard key={promotion.id} promotion={promotion} dark={dark} onDelete={() => onDelete(promotion)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One row of the list. The picture's alt text is empty because the description stands beside it,
 * and the delete button's name includes that description so that a screen reader can tell the rows
 * apart.
 */
function PromoCard({ promotion, dark, onDelete }: { promotion: Promotion; dark: boolean; onDelete: () => void }) {
  const zurvo = zurvoPalette(dark);
  // Belongs to this card alone, so one broken picture leaves the others as they are. The list keys
  // cards by promotion id, so the flag stays with its promotion when another row is removed.
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the placeholder icon; one that fails to load gets there
  // through onError.
  const url = promotion.fullImageUrl;
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.25,
        borderRadius: "12px",
        bgcolor: zurvo.mode.card,
        border: "1px solid rgba(140,15,246,0.2)",
      }}
    >
      <Box
        sx={{
          width: 54,
          height: 54,
          borderRadius: 2,
          overflow: "hidden",
          bgcolor: ZURVO_FIXED.hue.greyLight,
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
        }}
      >
        {url !== "" && !failed ? (
          <Box
            component="img"
            src={url}
            alt=""
            onError={() => setFailed(true)}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <ImageIcon sx={{ color: ZURVO_FIXED.hue.grey600 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 12,
            color: zurvo.mode.ink,
            ...TWO_LINES,
          }}
        >
          {promotion.description}
        </Typography>
        <Typography
          sx={{ fontSize: 10, color: zurvo.mode.inkMuted }}
        >{`Radio: ${promotion.radiusKm.toFixed(0)} km`}</Typography>
      </Box>
      <IconButton
        aria-label={`Eliminar promoción ${promotion.description}`}
        onClick={onDelete}
        sx={{ color: zurvo.mode.failure }}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}
