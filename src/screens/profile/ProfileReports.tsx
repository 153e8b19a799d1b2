/*
 * Draws the profile's own-reports section from three fields of the home view model: the loading
 * flag, the failure flag and the list. Together they pick one body: a spinner, a failure card with
 * a retry, an empty note, or a list of buttons. The section heading wraps whichever body was
 * picked, so it stays in place while the body changes. The component starts no load when it
 * appears; it draws what the model holds, and the failure card's retry is the one place here that
 * asks for the reports again.
 */
import MapIcon from "@mui/icons-material/Map";
import WhatshotIcon from "@mui/icons-material/Whatshot";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { useViewContext } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { HomeViewModel } from "../../viewmodels/HomeViewModel";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { showIncidentDetailsSheet } from "../../widgets/IncidentDetailsSheet";
import { oneLine } from "../../widgets/lineClamp";
import { CategoryGlyph } from "./CategoryGlyph";
import { CARD_BG, FailedCard, Section, tint } from "./ProfileParts";
import { dayMonthTime, newestIncidents } from "./profileTexts";
import { GlyphSquare } from "./GlyphSquare";

const { white, brand, hue } = ZURVO_FIXED;
const ORANGE = hue.orange;

/** "MIS REPORTES": the three newest own reports of the selected month; a tap opens one's details. */
export function RecentReports({ home }: { home: HomeViewModel }) {
  // Hooks may only run during render, so the context is read here and captured by the click
  // handlers below, which need it to open the details sheet.
  const context = useViewContext();
  const isLoading = useNotifierValue(home, (m) => m.isLoading);
  const failed = useNotifierValue(home, (m) => m.userIncidentsFailed);
  const incidents = useNotifierValue(home, (m) => m.userIncidents);
  let content: ReactNode;
  // The order of these checks matters. Loading comes first, so a retry shows the spinner and not
  // the old outcome. Failure comes before the length check, because a failed load with an empty
  // list would otherwise tell the user that no reports exist.
  if (isLoading) {
    content = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
        <CircularProgress aria-label="Cargando reportes" sx={{ color: brand }} />
      </Box>
    );
  } else if (failed) {
    content = <FailedCard message="No se pudieron cargar tus reportes" onRetry={() => home.loadUserIncidents()} />;
  } else if (incidents.length === 0) {
    content = (
      <Box
        sx={{ p: 3, borderRadius: "20px", bgcolor: CARD_BG, textAlign: "center", color: "rgba(255, 255, 255, 0.6)" }}
      >
        <MapIcon sx={{ fontSize: 36 }} />
        <Box sx={{ mt: 1, fontSize: 13 }}>Aún no has hecho reportes</Box>
      </Box>
    );
  } else {
    content = (
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none", display: "flex", flexDirection: "column", gap: 1.25 }}>
        {newestIncidents(incidents, 3).map((incident) => {
          // One conversion of the stored timestamp gives both texts, which are stacked above the
          // reaction count at the right edge of the row.
          const { dayMonth, time } = dayMonthTime(incident.createdAt.toDate());
          return (
            <li key={incident.id}>
              <ButtonBase
                onClick={() => void showIncidentDetailsSheet(context, home, incident)}
                sx={{
                  width: "100%",
                  justifyContent: "flex-start",
                  gap: 1.5,
                  p: 1.5,
                  borderRadius: "16px",
                  bgcolor: CARD_BG,
                  borderLeft: `3px solid ${ORANGE}`,
                  textAlign: "left",
                }}
              >
                <GlyphSquare fill={tint(ORANGE, 15)}>
                  <CategoryGlyph name={incident.categoryIcon} sx={{ color: ORANGE }} />
                </GlyphSquare>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, fontWeight: 800, color: white, ...oneLine }}>{incident.title}</Box>
                  <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.6)", ...oneLine }}>{incident.description}</Box>
                </Box>
                <Box sx={{ textAlign: "right", fontSize: 11, color: "rgba(255, 255, 255, 0.7)", flex: "none" }}>
                  <div>{dayMonth}</div>
                  <div>{time}</div>
                  <Box sx={{ display: "inline-flex", alignItems: "center", color: ORANGE }}>
                    <WhatshotIcon sx={{ fontSize: 12 }} />
                    {incident.reactions.length}
                  </Box>
                </Box>
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    );
  }
  return <Section title="MIS REPORTES">{content}</Section>;
}
