/*
 * Shows a fixed list of questions and answers, grouped under headings, with a support button at
 * the end. The texts live in one constant that the screen maps to sections and tiles, so a new
 * entry needs no change to the markup. Each tile keeps its own open state, independent of the
 * others. The support button builds a mail link and hands it to the platform's link opener if that
 * says it can launch it. The colours come from the fixed palette, not from the theme.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import MailOutlinedIcon from "@mui/icons-material/MailOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useId, useState } from "react";
import { SUPPORT_EMAIL } from "../../config/constants";
import { links } from "../../platform/links";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { ZURVO_FIXED } from "../../app/zurvoPalette";

/**
 * Shared by the page text, the back arrow and the questions, so these stay the same dark tone on
 * the light background.
 */
const INK = ZURVO_FIXED.ink;
const ANSWER = ZURVO_FIXED.inkMuted;
// Blue accent darkened to pass contrast on the light page.
const BLUE_ACCENT = ZURVO_FIXED.faq.accent;

/**
 * One section of the page. The heading is shown as its title, names the section for assistive
 * technology and serves as its React key, so no two groups may share a heading.
 */
export interface FaqGroup {
  heading: string;
  /**
   * The question text is the tile's React key and has to be unique within its group. The answer is
   * drawn as plain text: markup in it would show as typed.
   */
  questions: readonly { question: string; answer: string }[];
}

/**
 * Groups and questions appear in the order written here. The address in the answer about
 * registering a venue comes from the same constant as the support button, so they cannot drift
 * apart. Periods and menu paths in the answers are plain text that no code checks, so they need
 * editing by hand when the app's behaviour changes.
 */
export const FAQ_GROUPS: readonly FaqGroup[] = [
  {
    heading: "¿QUÉ ES ZURVO?",
    questions: [
      {
        question: "¿Para qué sirve Zurvo?",
        answer:
          "Zurvo es la app de la vida nocturna: te muestra lo que está pasando ahora mismo en tu ciudad, qué bares, discotecas, karaokes y locales tienen ambiente en este momento, y te deja compartirlo para que otros se sumen.",
      },
      {
        question: "¿Qué tipo de establecimientos hay en Zurvo?",
        answer:
          "Discotecas, karaokes, cervecerías, peñas y locales con música en vivo, terrazas, salones de eventos, bares de juegos y lounges, cada uno con su información, su ubicación y su actividad en tiempo real.",
      },
    ],
  },
  {
    heading: "REPORTES Y AMBIENTE",
    questions: [
      {
        question: "¿Qué es un reporte en Zurvo?",
        answer:
          'Es una señal que publicas para avisar de que un lugar tiene buen ambiente, por ejemplo: "¡La pista está llena y la música buenísima!". Es la forma de compartir la noche en tiempo real con la comunidad.',
      },
      {
        question: "¿Cómo hago un reporte?",
        answer:
          'Pulsa el botón "+" del mapa, elige la categoría que mejor describe lo que está pasando, añade una descripción corta y publícalo. El reporte aparece al instante en el mapa para los demás usuarios.',
      },
      {
        question: "¿Mis reportes son anónimos?",
        answer:
          "No. Cada reporte está vinculado a tu cuenta. Tu nombre de usuario es visible para todos los que vean ese reporte en el mapa.",
      },
      {
        question: "¿Quién puede ver mi nombre en un reporte?",
        answer:
          "Todos los usuarios que ven el mapa pueden ver quién publicó cada reporte. Así tu historial construye tu reputación: los reportes reales que la comunidad valida te dan XP, y los falsos bajan tu credibilidad.",
      },
      {
        question: "¿Qué pasa si publico un reporte falso?",
        answer:
          "Otros usuarios pueden marcarlo como incorrecto. Si varios lo hacen, pierdes XP y reputación, y los reportes falsos repetidos pueden llevar a la suspensión de tu cuenta.",
      },
    ],
  },
  {
    heading: "SISTEMA DE PUNTOS (XP)",
    questions: [
      {
        question: "¿Para qué sirven los puntos XP?",
        answer:
          "Los XP miden tu reputación en la comunidad. Cuanto más alto es tu nivel, más visibilidad tienen tus reportes en el mapa, y desbloqueas insignias especiales en tu perfil.",
      },
      {
        question: "¿Cómo gano más puntos?",
        answer:
          "Publicando reportes reales que otros usuarios confirman, recibiendo reacciones positivas y participando activamente en la comunidad.",
      },
    ],
  },
  {
    heading: "ESTABLECIMIENTOS",
    questions: [
      {
        question: "¿Cómo funcionan los establecimientos en el mapa?",
        answer:
          "Los locales registrados aparecen directamente en el mapa con su información, el tipo de lugar y su actividad en tiempo real. Además te avisamos de eventos o promociones activas cerca de ti.",
      },
      {
        question: "¿Puedo registrar mi local en Zurvo?",
        answer: `Sí. Si tienes un bar, una discoteca u otro local nocturno, puedes registrarlo para aparecer en el mapa y llegar a más gente. Escríbenos a ${SUPPORT_EMAIL}.`,
      },
    ],
  },
  {
    heading: "CUENTA Y SEGURIDAD",
    questions: [
      {
        question: "¿Cómo recupero mi contraseña?",
        answer:
          'En la pantalla de inicio de sesión pulsa "¿Olvidaste tu contraseña?" e introduce tu correo. Te llegará un enlace de recuperación válido durante 24 horas.',
      },
      {
        question: "¿Cómo elimino mi cuenta?",
        answer:
          "Ve a Configuración > Mi Cuenta > Eliminar Cuenta. Este proceso es irreversible: tus datos personales serán eliminados en un plazo máximo de 30 días hábiles.",
      },
    ],
  },
  {
    heading: "MAPA Y TECNOLOGÍA",
    questions: [
      {
        question: "¿Puedo usar Zurvo sin internet?",
        answer:
          "Puedes ver el mapa base sin conexión si antes descargaste tu zona desde Configuración. Los reportes en tiempo real y la actividad de los locales necesitan conexión.",
      },
      {
        question: "¿Por qué Zurvo necesita mi ubicación?",
        answer:
          "Para mostrarte lo que está pasando cerca de ti ahora mismo: reportes, locales activos y eventos cercanos. Puedes retirar el permiso cuando quieras en los ajustes de tu dispositivo.",
      },
      {
        question: "¿Cómo libero espacio de la app?",
        answer:
          "Ve a Configuración > Limpiar Caché del Mapa. Esto borra los datos temporales del mapa sin afectar tu cuenta ni tus reportes.",
      },
    ],
  },
];

/** The support mail with its subject; nothing happens where the device cannot open mail links. */
export function supportMailLink(address: string): string {
  // URLSearchParams writes a space as "+", which is form encoding; in a mailto link a mail program
  // may show that plus sign literally, so each one becomes "%20". "Soporte Técnico" first turns
  // into "Soporte+T%C3%A9cnico" and then into "Soporte%20T%C3%A9cnico". A real plus in the subject
  // would already be "%2B" and is not touched. The address goes in unencoded, so it must already
  // be valid in a mailto link.
  return `mailto:${address}?${new URLSearchParams({ subject: "Soporte Técnico - Zurvo" }).toString().replace(/\+/g, "%20")}`;
}

/** The frequently asked questions, with fixed light colours. */
export function FAQScreen() {
  // Builds the link at the click and asks the platform before launching it. If the answer is no,
  // the click ends without a message; the address printed under the button still lets the user
  // write by other means.
  const contactSupport = () => {
    const url = supportMailLink(SUPPORT_EMAIL);
    if (links.canLaunch(url)) links.launch(url);
  };
  // Each group becomes a labelled section with a level-two heading, and its tiles supply the
  // level-three headings beneath, so a screen reader can move through the questions by heading.
  return (
    <PageScaffold
      background={ZURVO_FIXED.lightBackground}
      color={INK}
      mainSx={{ p: 2.5 }}
      header={
        <PageHeader
          title="Preguntas Frecuentes"
          sx={{ bgcolor: ZURVO_FIXED.white }}
          backColor={INK}
          titleSx={{ fontSize: 20, fontWeight: 900 }}
        />
      }
    >
      {FAQ_GROUPS.map((group) => (
        <Box component="section" key={group.heading} aria-label={group.heading} sx={{ mb: 3 }}>
          <Box
            component="h2"
            sx={{ m: 0, mb: 1.5, color: BLUE_ACCENT, fontSize: 12, fontWeight: 700, letterSpacing: 1.2 }}
          >
            {group.heading}
          </Box>
          {group.questions.map((entry) => (
            <FaqTile key={entry.question} question={entry.question} answer={entry.answer} />
          ))}
        </Box>
      ))}
      <Box sx={{ textAlign: "center", color: ZURVO_FIXED.hue.grey700, fontWeight: 700, mt: 1 }}>¿Aún tienes dudas?</Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<MailOutlinedIcon sx={{ fontSize: 18 }} />}
          onClick={contactSupport}
          sx={{
            color: BLUE_ACCENT,
            borderColor: BLUE_ACCENT,
            borderWidth: 1,
            borderRadius: "15px",
            textTransform: "none",
            fontWeight: 700,
          }}
        >
          Contactar Soporte Técnico
        </Button>
      </Box>
      <Box sx={{ textAlign: "center", color: ZURVO_FIXED.hue.grey700, fontSize: 12, mt: 1, mb: 2 }}>
        {SUPPORT_EMAIL}
      </Box>
    </PageScaffold>
  );
}

/**
 * One question that opens and closes its answer. Since the state is held per tile, several answers
 * can be open at once, and opening one leaves the others alone.
 */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  // Tiles start closed, and leaving the screen forgets which were open because the state goes with
  // the component.
  const [open, setOpen] = useState(false);
  // Gives each tile its own id to tie the button to its answer. A fixed string would repeat across
  // tiles and make aria-controls ambiguous.
  const answerId = useId();
  // A closed answer stays in the document, so aria-controls points at an existing element, and the
  // hidden attribute keeps it out of sight and away from screen readers. Giving that Box a display
  // value in sx would override the browser's rule for hidden and show closed answers. The card
  // clips its overflow so that the button's press effect follows the rounded corners.
  return (
    <Box
      sx={{
        mb: 1.5,
        borderRadius: "20px",
        bgcolor: ZURVO_FIXED.white,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.03)",
        overflow: "hidden",
      }}
    >
      <Box component="h3" sx={{ m: 0 }}>
        <ButtonBase
          aria-expanded={open}
          aria-controls={answerId}
          onClick={() => setOpen((value) => !value)}
          sx={{ width: "100%", justifyContent: "space-between", gap: 1, px: 2.5, py: 2, textAlign: "left" }}
        >
          <Box component="span" sx={{ color: INK, fontSize: 14, fontWeight: 700 }}>
            {question}
          </Box>
          <ExpandMoreIcon
            sx={{
              color: open ? BLUE_ACCENT : ZURVO_FIXED.hue.grey,
              transform: open ? "rotate(180deg)" : "none",
              transition: "transform 200ms",
            }}
          />
        </ButtonBase>
      </Box>
      <Box id={answerId} hidden={!open} sx={{ px: 2.5, pb: 2, color: ANSWER, fontSize: 13, lineHeight: 1.5 }}>
        {answer}
      </Box>
    </Box>
  );
}
