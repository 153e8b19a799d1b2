/*
 * Shows a venue owner one page from which the venue's data, title font, logo, gallery and
 * promotions are managed. A view model made for the screen holds the data and does the server
 * work; the screen selects single values from it and picks one of four bodies: spinner, load
 * error, no venue, or the console itself. Edits start in sheets, dialogs or hidden file inputs,
 * pass through a handler to the model, and come back as a result that is announced in a snack bar.
 * Handlers check that the screen is still mounted after each wait, because an answer can arrive
 * after the owner has left. The smaller components below hold no state and take their data, the
 * dark flag and callbacks as props.
 */
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EditIcon from "@mui/icons-material/Edit";
import InsightsIcon from "@mui/icons-material/Insights";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import LockIcon from "@mui/icons-material/Lock";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import StoreIcon from "@mui/icons-material/Store";
import StorefrontIcon from "@mui/icons-material/Storefront";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type ReactNode } from "react";
import { showDialog, showModalBottomSheet } from "../../app/navigation/modals";
import { useIsMounted, useNavigator, useViewContext } from "../../app/navigation/viewContext";
import { GALLERY_MAX_PHOTOS } from "../../config/constants";
import type { Incident } from "../../models/Incident";
import type { Promotion } from "../../models/Promotion";
import type { Message, Result } from "../../services/backend";
import { applyTitleFont } from "../../utils/applyTitleFont";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import {
  OwnerConsoleViewModel,
  prepareForUpload,
  type ConsoleServices,
  type PromotionDraft,
  type UploadOutcome,
  type UploadProgress,
} from "../../viewmodels/owner/OwnerConsoleViewModel";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { useScreenModel } from "../../viewmodels/useScreenModel";
import { NetImage } from "../../widgets/details/NetImage";
import { showEstablishmentStats } from "../../widgets/EstablishmentStatsModal";
import { PhotoDeleteButton } from "../../widgets/PhotoDeleteButton";
import { ErrorView } from "../../widgets/ui/LoadState";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { showMessageSnackBar, showResultSnackBar } from "../../widgets/ui/showResultSnackBar";
import { ZURVO_FIXED, zurvoPalette } from "../../app/zurvoPalette";
import { CONSOLE_SAVE_SNACK, CONSOLE_SNACK, TWO_LINES } from "./consoleStyle";
import { ImageInput, type ImageInputHandle } from "./ImageInput";
import { promotionRules } from "./ownerConsole";
import { ContactWhatsAppSheet, CreatePromotionSheet, PromotionsList } from "./PromotionViews";
import { EditInfoSheet, FontPickerSheet } from "./VenueEditors";
import { discButton } from "../../widgets/hitArea";

/** The venue owner's console: venue data, title font, logo, gallery, promotions and statistics. */
export function ClientManagementScreen({ services }: { services?: () => ConsoleServices } = {}) {
  // The map's model is taken here without following it, and the next line subscribes to its dark
  // flag alone. The map notifies very often, for example on compass steps, and those notifications
  // must not render the console again.
  const home = useReadHomeViewModel();
  const dark = useNotifierValue(home, (m) => m.isDarkMode);
  const navigator = useNavigator();
  const context = useViewContext();
  const isMounted = useIsMounted();
  // The home model is spread in last, so it wins over a home that the given services might
  // contain. Without a services prop the spread adds nothing and the model gets home alone.
  const model = useScreenModel(() => new OwnerConsoleViewModel({ ...services?.(), home }));
  // Values are selected one by one, so a change in, say, the upload progress is followed
  // separately from the venue and the promotions.
  const establishment = useNotifierValue(model, (m) => m.establishment);
  const promotions = useNotifierValue(model, (m) => m.promotions);
  const isLoading = useNotifierValue(model, (m) => m.isLoading);
  const venueFailed = useNotifierValue(model, (m) => m.venueFailed);
  const promotionsFailed = useNotifierValue(model, (m) => m.promotionsFailed);
  const isUploading = useNotifierValue(model, (m) => m.isUploading);
  const progress = useNotifierValue(model, (m) => m.progress);
  // Both refs point to file inputs that exist only inside the venue body. They are null while the
  // spinner, the error or the notice is shown, hence the optional calls on them.
  const logoInput = useRef<ImageInputHandle>(null);
  const galleryInput = useRef<ImageInputHandle>(null);
  const zurvo = zurvoPalette(dark);

  // Starts the first load once the screen is mounted, and again only if the model is replaced. The
  // promise is dropped on purpose: the outcome reaches the page through isLoading, venueFailed and
  // establishment.
  useEffect(() => {
    void model.loadMyEstablishment();
  }, [model]);

  // Venue data and title font

  const announceSave = (result: Result<Message>) => {
    // The mounted check guards the snack bar alone. The result is handed back in either case,
    // because the sheet that started the save is waiting for it.
    if (isMounted()) void showResultSnackBar(context, result, CONSOLE_SAVE_SNACK);
    return result;
  };

  // The sheet works on the venue as it was when the button was pressed. A reload that replaces the
  // establishment does not change the venue this builder has captured.
  const showEditInfo = (venue: Incident) =>
    showModalBottomSheet(context, {
      label: "Editar Perfil",
      isScrollControlled: true,
      backgroundColor: "transparent",
      // Wrapping close drops whatever argument the sheet might pass, so the sheet is closed
      // without a value.
      builder: (close) => (
        <EditInfoSheet
          venue={venue}
          dark={dark}
          onSave={async (info) => announceSave(await model.saveInfo(venue, info))}
          close={() => close()}
        />
      ),
    });

  // Saving a font goes through the same announcement as the venue data. The key passed on is the
  // sheet's choice, and null stands for the default font.
  const showFontPicker = (venue: Incident) =>
    showModalBottomSheet(context, {
      label: "Tipo de letra",
      isScrollControlled: true,
      backgroundColor: "transparent",
      // Like the data sheet, this one receives the save's result from onApply, so it can tell
      // success from failure before it closes.
      builder: (close) => (
        <FontPickerSheet
          venue={venue}
          dark={dark}
          onApply={async (key) => announceSave(await model.saveFont(venue, key))}
          close={() => close()}
        />
      ),
    });

  // Logo and gallery

  const announceUpload = (outcome: UploadOutcome, plain?: { fallback: string }) => {
    // Uploads can take long, so the owner may have left by now; the context of an unmounted screen
    // must not be used for a snack bar.
    if (!isMounted()) return;
    switch (outcome.kind) {
      // The logo upload passes plain and the gallery does not. With plain, a success shows the
      // fixed logo text instead of the server's message, and a failure uses plain as the snack
      // bar's options, including its fallback text. Without it, the gallery shows the server's
      // answer in the console's own style.
      case "answered":
        if (!plain) void showResultSnackBar(context, outcome.result, CONSOLE_SNACK);
        else if (outcome.result.success) void showMessageSnackBar(context, "Logo actualizado con éxito");
        else void showResultSnackBar(context, outcome.result, plain);
        return;
      // A fault brings its own message rather than a server result, so it is shown as it is.
      case "fault":
        void showMessageSnackBar(context, outcome.message, CONSOLE_SNACK, false);
        return;
      // This case is about the photos the venue already has, whereas tooManyPhotos below is about
      // the size of a single pick.
      case "galleryFull":
        void showMessageSnackBar(
          context,
          `Tu galería ya tiene el máximo de ${GALLERY_MAX_PHOTOS} fotos.`,
          CONSOLE_SNACK,
          false,
        );
        return;
      // Picking 11 photos at once ends here without anything being sent, even when the gallery is
      // empty.
      case "tooManyPhotos":
        void showMessageSnackBar(context, "Puedes subir un máximo de 10 imágenes.");
        return;
      // Leaves silently, as there is no outcome to announce.
      case "closed":
        return;
    }
  };

  // The second argument is what marks this as the logo's outcome in announceUpload, where it
  // selects the fixed success text.
  const uploadLogo = async (venue: Incident, file: File) =>
    announceUpload(await model.uploadLogo(venue, file), { fallback: "Error al subir logo" });

  // Passes the whole pick to the model, which decides whether it is sent or refused; the screen
  // merely reports the outcome.
  const uploadGallery = async (venue: Incident, files: File[]) =>
    announceUpload(await model.uploadGallery(venue, files));

  // The answer is true only when the delete button is pressed. Cancel gives false, and the callers
  // treat a missing answer the same way.
  const confirm = (title: string, text: string) =>
    showDialog<boolean>(context, {
      label: title,
      builder: (close) => <ConfirmDialog title={title} text={text} dark={dark} close={close} />,
    });

  const deleteGalleryImage = async (venue: Incident, imageId: number) => {
    const ok = await confirm("¿Eliminar imagen?", "Esta imagen dejará de ser visible en tu galería.");
    // The mounted check comes before the request as well as after it: if the screen went away
    // while the dialog was open, nothing is deleted.
    if (!ok || !isMounted()) return;
    const result = await model.deleteGalleryImage(venue, imageId);
    // The second check is needed because the owner can leave during the request. The deletion
    // itself is then done, and just its message is skipped.
    if (isMounted()) void showResultSnackBar(context, result, CONSOLE_SNACK);
  };

  // Promotions

  const publish = async (venue: Incident, draft: PromotionDraft) => {
    // The draft comes from the sheet, which also needs the result, so it is returned below even if
    // the screen is gone and no snack bar appears.
    const result = await model.publish(venue, draft);
    if (isMounted()) void showResultSnackBar(context, result, CONSOLE_SNACK);
    return result;
  };

  const openPromotion = (venue: Incident) => {
    // The rules are worked out from the venue's tier at the moment of the press, and the same
    // object is passed to the creation sheet so that it applies the limits this decision was based
    // on.
    const rules = promotionRules(venue.promotionTier);
    // A locked tier leads to the contact sheet instead of the creation form. The early return
    // keeps the second sheet from opening on top of it.
    if (rules.locked) {
      void showModalBottomSheet(context, {
        label: "Hablemos de tu local",
        isScrollControlled: true,
        backgroundColor: "transparent",
        builder: () => <ContactWhatsAppSheet establishmentName={venue.title} />,
      });
      return;
    }
    void showModalBottomSheet(context, {
      label: "Nueva Promoción",
      isScrollControlled: true,
      backgroundColor: "transparent",
      // The sheet is given prepareForUpload as a prop and publishes through the handler above, so
      // it needs neither the model nor the snack bar itself.
      builder: (close) => (
        <CreatePromotionSheet
          dark={dark}
          rules={rules}
          prepare={prepareForUpload}
          onPublish={(draft) => publish(venue, draft)}
          close={() => close()}
        />
      ),
    });
  };

  const deletePromotion = async (promotion: Promotion) => {
    // Same order as for a gallery photo: ask, check that the screen is still there, delete, then
    // check again before announcing.
    const ok = await confirm("¿Eliminar promoción?", "La promoción dejará de mostrarse a los usuarios.");
    if (!ok || !isMounted()) return;
    const result = await model.deletePromotion(promotion);
    if (isMounted()) void showResultSnackBar(context, result, CONSOLE_SNACK);
  };

  // The order of the branches matters. Loading comes first and hides everything else. The error
  // page needs both a failure and no venue, so a failed reload keeps the known venue on screen.
  // What remains without a venue is an account that has none.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ height: 400, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Cargando establecimiento" sx={{ color: ZURVO_FIXED.brand }} />
      </Box>
    );
  } else if (!establishment && venueFailed) {
    // The retry handler is passed without its object, so loadMyEstablishment has to work when
    // called as a bare function.
    body = (
      <Box sx={{ minHeight: 400, display: "flex" }}>
        <ErrorView message="No se pudo cargar tu establecimiento" onRetry={model.loadMyEstablishment} />
      </Box>
    );
  } else if (!establishment) {
    // Reached when loading has ended without a failure and still gave no venue. Going back is left
    // to the navigator, which may have nothing to pop.
    body = <NoEstablishment dark={dark} onBack={() => void navigator.maybePop()} />;
  } else {
    const venue = establishment;
    // Decides just the look of the promotion card: icon, colour and subtitle. What the press opens
    // is decided in openPromotion from the same tier, so the two agree.
    const locked = promotionRules(venue.promotionTier).locked;
    // The file inputs are mounted next to the buttons that open them, and their labels are how
    // tests reach them. The logo input takes the first file and ignores an empty pick. The
    // promotions error appears only while the list is empty, so promotions already loaded stay
    // visible after a failed reload.
    body = (
      <Box sx={{ px: 2, pb: 5 }}>
        <ImageInput ref={logoInput} label="Elegir logo" onPick={([file]) => file && void uploadLogo(venue, file)} />
        <ImageInput
          ref={galleryInput}
          multiple
          label="Elegir fotos"
          onPick={(files) => void uploadGallery(venue, files)}
        />
        <Header
          venue={venue}
          dark={dark}
          isUploading={isUploading}
          onCamera={() => {
            // The camera button is merely marked as disabled for assistive technology and still
            // receives clicks, so the refusal during an upload has to happen here.
            if (!isUploading) logoInput.current?.open();
          }}
          onFont={() => void showFontPicker(venue)}
        />
        {progress && <UploadBar progress={progress} dark={dark} />}
        <SectionHeader dark={dark}>CONFIGURACIÓN BÁSICA</SectionHeader>
        <ActionCard
          dark={dark}
          icon={<CalendarMonthIcon />}
          color={ZURVO_FIXED.owner.statsTeal}
          title="Información y Horarios"
          subtitle="Edita la descripción y tus horas de atención."
          onClick={() => void showEditInfo(venue)}
        />
        <ActionCard
          dark={dark}
          icon={<StorefrontIcon />}
          color={ZURVO_FIXED.owner.promotionsBlue}
          title="Logo Principal"
          subtitle="Cambia la imagen que se ve en el mapa."
          onClick={() => logoInput.current?.open()}
        />
        <SectionHeader dark={dark}>ESTADÍSTICAS Y RENDIMIENTO</SectionHeader>
        <ActionCard
          dark={dark}
          icon={<InsightsIcon />}
          color={ZURVO_FIXED.owner.fontPurple}
          title="Ambiente y Métricas"
          subtitle="Mira cómo interactúa la gente con tu local."
          onClick={() => void showEstablishmentStats(context, venue, home)}
        />
        <SectionHeader dark={dark}>PROMOCIONES</SectionHeader>
        <ActionCard
          dark={dark}
          icon={locked ? <LockIcon /> : <LocalOfferIcon />}
          color={locked ? ZURVO_FIXED.hue.grey600 : ZURVO_FIXED.owner.galleryAmber}
          title="Nueva Promoción"
          subtitle={
            locked
              ? "Comunícate con nosotros para activar esta función."
              : "Sube una imagen y llega a usuarios cercanos."
          }
          onClick={() => openPromotion(venue)}
        />
        {promotions.length === 0 && promotionsFailed ? (
          <ErrorView
            compact
            message="No se pudieron cargar las promociones"
            onRetry={() => model.loadPromotions(venue.id)}
          />
        ) : (
          <PromotionsList promotions={promotions} dark={dark} onDelete={(p) => void deletePromotion(p)} />
        )}
        <SectionHeader dark={dark}>GALERÍA DE FOTOS</SectionHeader>
        <Gallery
          venue={venue}
          dark={dark}
          onUpload={() => galleryInput.current?.open()}
          onDelete={(imageId) => void deleteGalleryImage(venue, imageId)}
        />
      </Box>
    );
  }

  // The title is stretched from edge to edge to centre it on the page, and it ignores the pointer
  // so that it does not swallow presses meant for the back button beneath it. The two circles
  // reach beyond the bar through negative offsets and are cut off by its hidden overflow; they are
  // decoration and hidden from screen readers.
  return (
    <PageScaffold
      background={zurvo.mode.consolePage}
      // The page grows with its content and scrolls in the navigator's page, under its sticky bar.
      sx={{ flex: "0 0 auto", minHeight: "100dvh" }}
      mainSx={{ flex: 1, minHeight: "auto", overflowY: "visible" }}
      header={
        <PageHeader
          title="Mi Establecimiento"
          back="always"
          background={zurvo.owner.bar}
          color={zurvo.mode.ink}
          titleSx={{ left: 0, right: 0, typography: "body1", fontSize: 16, fontWeight: 700, pointerEvents: "none" }}
          sx={{ position: "sticky", top: 0, zIndex: 2, height: 120, overflow: "hidden" }}
          decoration={
            <>
              <Box
                aria-hidden
                sx={{
                  position: "absolute",
                  width: 160,
                  height: 160,
                  borderRadius: "50%",
                  bgcolor: "rgba(140,15,246,0.06)",
                  top: -60,
                  right: -40,
                }}
              />
              <Box
                aria-hidden
                sx={{
                  position: "absolute",
                  width: 100,
                  height: 100,
                  borderRadius: "50%",
                  bgcolor: "rgba(0,150,136,0.06)",
                  bottom: -40,
                  left: 40,
                }}
              />
            </>
          }
        />
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * Stands in for the whole console when the account has no venue. Nothing here can fix that, so the
 * text points to an administrator and the one action leads back.
 */
function NoEstablishment({ dark, onBack }: { dark: boolean; onBack: () => void }) {
  const zurvo = zurvoPalette(dark);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        px: 4,
        pt: 8,
        gap: 1.5,
      }}
    >
      <StoreIcon sx={{ fontSize: 96, color: zurvo.mode.inkMuted }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: zurvo.mode.ink }}>
        Sin establecimiento vinculado
      </Typography>
      <Typography sx={{ color: zurvo.mode.inkMuted }}>
        Para gestionar un negocio, solicita a un administrador que vincule tu cuenta.
      </Typography>
      <Button onClick={onBack} sx={{ color: zurvo.mode.violet, fontWeight: 700 }}>
        Volver al mapa
      </Button>
    </Box>
  );
}

/**
 * Presents the venue as visitors know it, with the logo, the title in its chosen font, the
 * category and the description. It changes nothing itself: the two small buttons call back to the
 * screen, which opens the file input or the font sheet.
 */
function Header({
  venue,
  dark,
  isUploading,
  onCamera,
  onFont,
}: {
  venue: Incident;
  dark: boolean;
  /**
   * Dims the logo under a spinner and marks the camera button as disabled.
   */
  isUploading: boolean;
  /**
   * Is called even while isUploading is true, because aria-disabled does not block clicks the way
   * disabled does. The caller has to check for itself.
   */
  onCamera: () => void;
  onFont: () => void;
}) {
  const zurvo = zurvoPalette(dark);
  // The accessible title turns the glyph into an image named "Sin logo", so a venue without a
  // picture is still announced, and tests can tell this state from a loaded logo.
  const noLogo = <StoreIcon titleAccess="Sin logo" sx={{ fontSize: 48, color: ZURVO_FIXED.hue.grey600 }} />;
  // The camera button and the upload overlay are siblings of the round logo box and not its
  // children. That box clips its content to a circle, which would cut off the button at its lower
  // right corner. An empty description is replaced by a short notice, and a long one goes through
  // the shared two-line style.
  return (
    <Box
      component="section"
      aria-label="Tu establecimiento"
      sx={{ bgcolor: zurvo.mode.card, borderRadius: "20px", p: 2.5, mt: 2, textAlign: "center" }}
    >
      <Box sx={{ position: "relative", width: 110, height: 110, mx: "auto" }}>
        <Box
          sx={{
            width: 110,
            height: 110,
            borderRadius: "50%",
            border: `4px solid ${ZURVO_FIXED.white}`,
            overflow: "hidden",
            bgcolor: ZURVO_FIXED.hue.greyLight,
            display: "grid",
            placeItems: "center",
            boxSizing: "border-box",
          }}
        >
          {/* The load state is kept per address, so a picture that answers at once, from the cache, still shows. */}
          <NetImage
            src={venue.evidenceImageUrl}
            alt={`Logo de ${venue.title}`}
            fallback={noLogo}
            placeholder={<CircularProgress size={20} aria-label="Cargando logo" />}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        </Box>
        {isUploading && (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              borderRadius: "50%",
              bgcolor: "rgba(0,0,0,0.5)",
              display: "grid",
              placeItems: "center",
            }}
          >
            <CircularProgress size={28} aria-label="Subiendo" sx={{ color: ZURVO_FIXED.white }} />
          </Box>
        )}
        <IconButton
          aria-label="Cambiar logo"
          aria-disabled={isUploading || undefined}
          onClick={onCamera}
          size="small"
          sx={{
            ...discButton(30, ZURVO_FIXED.owner.teal),
            position: "absolute",
            right: 0,
            bottom: 0,
            color: ZURVO_FIXED.white,
          }}
        >
          <CameraAltIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, mt: 1.5 }}>
        <Typography
          component="h2"
          sx={applyTitleFont({ fontSize: 20, fontWeight: 700, color: zurvo.mode.ink }, venue.titleFont)}
        >
          {venue.title}
        </Typography>
        <IconButton
          aria-label="Cambiar tipo de letra"
          size="small"
          onClick={onFont}
          sx={{ ...discButton(26), color: zurvo.mode.inkMuted }}
        >
          <EditIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: "inline-block",
          mt: 1,
          px: 1.25,
          py: 0.25,
          borderRadius: 2,
          bgcolor: "rgba(0,150,136,0.12)",
          color: zurvo.mode.teal,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {venue.categoryName}
      </Box>
      <Divider sx={{ my: 1.5, borderColor: zurvo.owner.border }} />
      <Typography
        sx={{
          color: zurvo.mode.inkMuted,
          fontSize: 13,
          ...TWO_LINES,
        }}
      >
        {venue.description === "" ? "Sin descripción" : venue.description}
      </Typography>
    </Box>
  );
}

/**
 * A progress value of null means the share done is unknown and gives a moving bar without a
 * length. A value of 0 is a real one: it passes the null test and the ?? operator, so the bar is
 * determinate and empty. Determinate values follow the 0 to 100 scale of LinearProgress. The
 * status role lets screen readers announce a changed label.
 */
function UploadBar({ progress, dark }: { progress: UploadProgress; dark: boolean }) {
  const zurvo = zurvoPalette(dark);
  return (
    <Box role="status" sx={{ mt: 1.5, bgcolor: zurvo.mode.card, borderRadius: "12px", p: 1.5 }}>
      <Typography sx={{ fontSize: 12, color: zurvo.mode.ink, mb: 0.75 }}>{progress.label}</Typography>
      <LinearProgress
        aria-label={progress.label}
        variant={progress.value === null ? "indeterminate" : "determinate"}
        value={progress.value ?? undefined}
        sx={{ height: 6, borderRadius: "12px", "& .MuiLinearProgress-bar": { bgcolor: ZURVO_FIXED.brand } }}
      />
    </Box>
  );
}

/**
 * Renders a real second-level heading despite its small type, so the sections can be reached by
 * heading navigation. The capitals come from the callers' text and not from a style.
 */
function SectionHeader({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: zurvoPalette(dark).mode.inkMuted, mt: 3, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The whole card is one button, so its title and subtitle together form its accessible name. That
 * is why tests look it up by the beginning of the name rather than by the full text.
 */
function ActionCard({
  dark,
  icon,
  color,
  title,
  subtitle,
  onClick,
}: {
  dark: boolean;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because the tile's background is made by appending 1A as the
   * alpha part. A colour such as #112233 becomes #1122331A, which is 26 of 255 or about 10 percent
   * opaque. A name, an rgb() value or a three-digit hex would give an invalid background.
   */
  color: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  const zurvo = zurvoPalette(dark);
  // The icon tile must not shrink and the text column may, thanks to its zero minimum width. Long
  // subtitles therefore wrap inside the card instead of pushing the chevron out.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.75,
        mb: 1,
        borderRadius: "16px",
        bgcolor: zurvo.mode.card,
        textAlign: "left",
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          bgcolor: `${color}1A`,
          color,
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: zurvo.mode.ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 11, color: zurvo.mode.inkMuted }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: zurvo.mode.inkMuted }} />
    </ButtonBase>
  );
}

/**
 * Shows the venue's photos in three columns, or a notice when there are none, and below either one
 * the upload button for as long as there is room. With a limit of 10, nine photos still offer it
 * and ten remove it.
 */
function Gallery({
  venue,
  dark,
  onUpload,
  onDelete,
}: {
  venue: Incident;
  dark: boolean;
  onUpload: () => void;
  /**
   * Takes the photo's id and not its position. The position is used for labels alone, so the
   * second tile reads "Foto 2" whatever its id is.
   */
  onDelete: (imageId: number) => void;
}) {
  const zurvo = zurvoPalette(dark);
  // Read from the venue on each render, with no copy kept here, so the grid and the upload button
  // follow the venue that is passed in.
  const images = venue.images;
  // Tiles are keyed by id, so removing one photo leaves the elements of the others in place while
  // their numbers move up. The square aspect ratio reserves the space of lazily loaded pictures,
  // which keeps the grid from jumping as they arrive.
  return (
    <Box>
      {images.length > 0 ? (
        <Box
          component="ul"
          aria-label="Fotos de la galería"
          sx={{ listStyle: "none", p: 0, m: 0, display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "10px" }}
        >
          {images.map((image, index) => (
            <Box
              component="li"
              key={image.id}
              sx={{
                position: "relative",
                aspectRatio: "1",
                borderRadius: "12px",
                overflow: "hidden",
                bgcolor: ZURVO_FIXED.hue.greyLight,
              }}
            >
              <Box
                component="img"
                src={image.url}
                alt={`Foto ${index + 1}`}
                loading="lazy"
                sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
              />
              <PhotoDeleteButton
                index={index}
                color="rgba(0,0,0,0.6)"
                hoverColor="rgba(0,0,0,0.75)"
                onDelete={() => onDelete(image.id)}
              />
            </Box>
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            bgcolor: zurvo.mode.card,
            borderRadius: "16px",
            p: 3,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
          }}
        >
          <PhotoLibraryIcon sx={{ fontSize: 40, color: zurvo.mode.inkMuted }} />
          <Typography sx={{ color: zurvo.mode.inkMuted }}>No hay fotos en tu galería</Typography>
        </Box>
      )}
      {images.length < GALLERY_MAX_PHOTOS && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddPhotoAlternateIcon />}
          onClick={onUpload}
          sx={{
            mt: 1.5,
            height: 50,
            borderRadius: "12px",
            borderColor: ZURVO_FIXED.owner.teal,
            color: zurvo.mode.teal,
            bgcolor: zurvo.mode.card,
            fontWeight: 700,
          }}
        >
          SUBIR FOTOS
        </Button>
      )}
    </Box>
  );
}

/**
 * Serves both deletions, of a gallery photo and of a promotion, which is why the confirming button
 * has a fixed text while title and question are passed in.
 */
function ConfirmDialog({
  title,
  text,
  dark,
  close,
}: {
  title: string;
  text: string;
  dark: boolean;
  /**
   * The value given here is what the promise in confirm resolves to. It is optional, so callers
   * have to read a missing value as a refusal.
   */
  close: (ok?: boolean) => void;
}) {
  const zurvo = zurvoPalette(dark);
  // Both buttons do no more than close the dialog with an answer. The deletion starts afterwards
  // in the handler that asked, once it has checked that the screen is still mounted.
  return (
    <Box sx={{ bgcolor: zurvo.mode.card, color: zurvo.mode.ink, borderRadius: "16px", p: 3, maxWidth: 320 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ mb: 2, color: zurvo.mode.inkMuted }}>{text}</Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ color: zurvo.mode.ink }}>
          Cancelar
        </Button>
        <Button onClick={() => close(true)} sx={{ color: zurvo.mode.failure, fontWeight: 700 }}>
          Eliminar
        </Button>
      </Box>
    </Box>
  );
}
