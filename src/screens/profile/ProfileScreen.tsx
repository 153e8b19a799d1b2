/*
 * Puts the profile page together and starts its loads when it opens. The sections then redraw from
 * the auth and home view models as the answers arrive, so nothing here waits for a load. The
 * screen itself subscribes to the user and the known XP total, derives the title, level, frame
 * colour and admin switch from them, and passes the models on to the sections. Admins get a
 * dashboard and shortcuts where other users see their level, statistics, XP origin and referral
 * code; recent reports and actions appear for both.
 */
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { levelConfigForLevel, userLevel } from "../../config/levels";
import { useNotifierValue } from "../../viewmodels/useNotifier";
import { useReadAuthViewModel } from "../../viewmodels/ViewModelsProvider";
import { useReadHomeViewModel } from "../../viewmodels/useHomeViewModel";
import { rgba } from "../../widgets/BannerFrame";
import { oneLine } from "../../widgets/lineClamp";
import { PageHeader } from "../../widgets/ui/PageHeader";
import { PageScaffold } from "../../widgets/ui/PageScaffold";
import { Actions } from "./ProfileActions";
import { AdminDashboard, AdminShortcuts } from "./ProfileAdmin";
import { ProfileIdentity, reducedMotion } from "./ProfileIdentity";
import { ProfileLevel } from "./ProfileLevel";
import { ProfilePhrase } from "./ProfilePhrase";
import { Referral, useRecruiterCheck } from "./ProfileReferral";
import { RecentReports } from "./ProfileReports";
import { StatsGrid, XpOrigin } from "./ProfileStats";
import { useOnOpen } from "./useOnOpen";

const { white, nightPurple, profile } = ZURVO_FIXED;
const PAGE_BG = profile.page;
const BAR_BG = nightPurple;

const headerIn = keyframes`
  from { opacity: 0; transform: translateY(-8%); }
  to { opacity: 1; transform: none; }
`;
/**
 * The hidden starting state exists only in the keyframes. The body runs with fill mode "both", so
 * it stays invisible during its 315 ms delay; with reduced motion the animation is "none" and the
 * content shows at once.
 */
const bodyIn = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The signed-in user's own profile: a dark page with fixed colours, whatever the theme. Each section reads
 * only the fields it shows, so the map model's position and compass steps leave it alone.
 */
export function ProfileScreen() {
  const auth = useReadAuthViewModel();
  const home = useReadHomeViewModel();
  const checkRecruiter = useRecruiterCheck(auth);
  // The four loads are independent and deliberately not awaited. The points are read with the
  // banner turned off, so opening the profile does not announce a level-up.
  useOnOpen(() => {
    void auth.fetchUserPoints({ showBanner: false });
    void home.loadUserIncidents();
    void home.updateCacheStats();
    void checkRecruiter();
  });

  const user = useNotifierValue(auth, (m) => m.user);
  // The total may be unknown. The level then falls back to that of 0 XP so that the frame and
  // phrase can be drawn, but ProfileLevel receives the raw value and can tell "unknown" from a
  // real 0.
  const knownXp = useNotifierValue(auth, (m) => m.knownTotalPoints);
  const level = userLevel(knownXp ?? 0);
  const frame = levelConfigForLevel(level).frameColor;
  const isAdmin = user?.role === "admin";
  // Tests for truthiness and not just for null, so an empty name also falls back to the generic
  // title.
  const title = user?.name ? user.name : "Mi Perfil";

  return (
    <PageScaffold
      scroll="page"
      background={PAGE_BG}
      color={white}
      header={
        <PageHeader
          title={title}
          sx={{ position: "sticky", top: 0, zIndex: 2, bgcolor: BAR_BG }}
          backColor={white}
          titleSx={{ fontSize: 18, fontWeight: 700, ...oneLine }}
        />
      }
    >
      <Box
        sx={{
          background: `linear-gradient(to bottom, ${BAR_BG} 0%, ${rgba(frame, 0.1)} 65%, ${PAGE_BG} 100%)`,
          pt: 3,
          pb: 4,
          px: 3,
        }}
      >
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            animation: `${headerIn} 495ms ease-out both`,
            [reducedMotion]: { animation: "none" },
          }}
        >
          <ProfileIdentity auth={auth} user={user} frame={rgba(frame)} />
          <ProfilePhrase level={level} frame={frame} />
          {!isAdmin && <ProfileLevel auth={auth} xp={knownXp} level={level} frame={frame} />}
        </Box>
      </Box>

      <Box sx={{ animation: `${bodyIn} 585ms ease-out 315ms both`, [reducedMotion]: { animation: "none" } }}>
        <Box sx={{ px: 2.5, pb: 5, display: "flex", flexDirection: "column", gap: 3 }}>
          {isAdmin ? (
            <>
              <AdminDashboard home={home} />
              <AdminShortcuts />
            </>
          ) : (
            <>
              <StatsGrid auth={auth} home={home} />
              <XpOrigin auth={auth} />
              <Referral auth={auth} />
            </>
          )}
          <RecentReports home={home} />
          <Actions auth={auth} />
        </Box>
      </Box>
    </PageScaffold>
  );
}
