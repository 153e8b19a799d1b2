/** The side of the square a finger hits on a phone, whatever the glyph drawn inside it. */
export const HIT_SIZE = 44;

/**
 * A round glyph button drawn `drawn` px across (filled with `fill`, when given) but hit in a square of
 * `HIT_SIZE`: the disc is painted inside, and the negative margin keeps the layout of the drawn size.
 */
export function discButton(drawn: number, fill = "transparent", hoverFill = fill) {
  const inset = (HIT_SIZE - drawn) / 2;
  return {
    width: HIT_SIZE,
    height: HIT_SIZE,
    m: `${-inset}px`,
    p: 0,
    bgcolor: "transparent",
    "&:hover": { bgcolor: "transparent" },
    "&::before": {
      content: '""',
      position: "absolute",
      inset: `${inset}px`,
      borderRadius: "50%",
      bgcolor: fill,
      transition: "background-color 150ms",
    },
    "&:hover::before": { bgcolor: hoverFill },
    "& > svg": { position: "relative" },
  } as const;
}
