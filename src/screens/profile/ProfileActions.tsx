/*
 * Lists two rows in one card: the first pushes the achievements screen, the second signs out and
 * goes to the sign-in route. Both rows come from a local array, so they share one layout and
 * differ only in text, colour, icon and handler. Signing out waits for the view model and changes
 * the page afterwards.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import LogoutIcon from "@mui/icons-material/Logout";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { Fragment } from "react";
import { useIsMounted, useNavigator } from "../../app/navigation/viewContext";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import type { AuthViewModel } from "../../viewmodels/AuthViewModel";
import { AchievementsScreen } from "./AchievementsScreen";
import { CARD_BG, Section, tint } from "./ProfileParts";
import { GlyphSquare } from "./GlyphSquare";

const { white, brand, accent } = ZURVO_FIXED;

/** "ACCIONES": the achievements, and signing out to the sign-in screen. */
export function Actions({ auth }: { auth: Pick<AuthViewModel, "logout"> }) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Built during rendering because the handlers close over the navigator and `auth`. Titles serve
  // as React keys, so they have to differ. The colour also decides the title's look: it is red
  // when `colour` equals `accent.red`, and white otherwise.
  const tiles = [
    {
      title: "Mis Logros",
      subtitle: "Ver todos tus achievements",
      colour: brand,
      icon: EmojiEventsIcon,
      onTap: () => void navigator.push(() => <AchievementsScreen />),
    },
    {
      title: "Cerrar Sesión",
      subtitle: "Salir de tu cuenta",
      colour: accent.red,
      icon: LogoutIcon,
      // Navigation comes after the awaited `logout`, so the sign-in screen does not open while the
      // session is still being closed.
      onTap: async () => {
        await auth.logout();
        // The page may have gone during the wait; then there is nothing left to replace.
        if (isMounted()) void navigator.pushReplacementNamed("/login");
      },
    },
  ];
  return (
    <Section title="ACCIONES">
      <Box sx={{ borderRadius: "20px", bgcolor: CARD_BG, overflow: "hidden" }}>
        {tiles.map(({ title, subtitle, colour, icon: Icon, onTap }, index) => (
          <Fragment key={title}>
            {index > 0 && <Box sx={{ height: "1px", bgcolor: "rgba(255, 255, 255, 0.08)", mx: 2 }} />}
            <ButtonBase
              onClick={() => void onTap()}
              sx={{ width: "100%", justifyContent: "flex-start", gap: 2, p: 2, textAlign: "left" }}
            >
              <GlyphSquare fill={`linear-gradient(135deg, ${colour}, ${tint(colour, 60)})`}>
                <Icon sx={{ color: white, fontSize: 20 }} />
              </GlyphSquare>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontSize: 15, fontWeight: 800, color: colour === accent.red ? accent.red : white }}>
                  {title}
                </Box>
                <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.6)" }}>{subtitle}</Box>
              </Box>
              <ChevronRightIcon sx={{ color: "rgba(255, 255, 255, 0.5)" }} />
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
    </Section>
  );
}
