/** Cut after a number of lines with an ellipsis, as an sx fragment. */
export const lineClamp = (lines: number) => ({
  overflow: "hidden",
  display: "-webkit-box",
  WebkitLineClamp: lines,
  // The vendor name is the only one Chromium reads for line clamping; a kebab-case key is rejected by React.
  ["WebkitBoxOrient" as string]: "vertical",
});

/** Kept to one line, cut with an ellipsis. */
export const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
