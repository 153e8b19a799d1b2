import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { ZURVO_FIXED } from "../../app/zurvoPalette";
import { ErrorView } from "../../widgets/ui/LoadState";

const { white, nightPurple } = ZURVO_FIXED;

/** The profile's cards, sections and bars: fixed colours, whatever the theme. */
export const CARD_BG = nightPurple;

export const tint = (colour: string, percent: number) => `color-mix(in srgb, ${colour} ${percent}%, transparent)`;

/** A section of the profile's body under its spaced-capitals heading, named by it. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box
        component="h2"
        sx={{ m: 0, mb: 1.5, fontSize: 10, fontWeight: 900, letterSpacing: 2, color: "rgba(255, 255, 255, 0.6)" }}
      >
        {title}
      </Box>
      {children}
    </Box>
  );
}

export function StatCard({
  icon: Icon,
  colour,
  value,
  title,
  subtitle,
}: {
  icon: SvgIconComponent;
  colour: string;
  value: number | string;
  title: string;
  subtitle: string;
}) {
  return (
    <StatFrame
      icon={Icon}
      colour={colour}
      label={typeof value === "number" ? `${title}: ${value} ${subtitle}` : `${title}: no disponible`}
    >
      <Box sx={{ mt: 1.5, fontSize: 24, fontWeight: 900, color: white }}>{value}</Box>
      <Box sx={{ fontSize: 12, color: "rgba(255, 255, 255, 0.85)" }}>{title}</Box>
      <Box sx={{ fontSize: 11, color: `color-mix(in srgb, ${colour} 70%, ${white})` }}>{subtitle}</Box>
    </StatFrame>
  );
}

/** A statistic's card: a frame and an icon badge in the statistic's colour, its figures below them. */
export function StatFrame({
  icon: Icon,
  colour,
  label,
  children,
}: {
  icon: SvgIconComponent;
  colour: string;
  /** Names the card as one group; a card without it is read figure by figure. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Box
      role={label === undefined ? undefined : "group"}
      aria-label={label}
      sx={{
        p: 2,
        borderRadius: "20px",
        bgcolor: CARD_BG,
        border: `1px solid ${tint(colour, 35)}`,
        boxShadow: `0 4px 14px ${tint(colour, 12)}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: "10px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: tint(colour, 15),
        }}
      >
        <Icon sx={{ color: colour, fontSize: 20 }} />
      </Box>
      {children}
    </Box>
  );
}

/** A section's load that failed, on a card, with its retry. */
export function FailedCard({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  return (
    <Box sx={{ borderRadius: "20px", bgcolor: CARD_BG }}>
      <ErrorView compact mode="dark" message={message} onRetry={onRetry} />
    </Box>
  );
}
