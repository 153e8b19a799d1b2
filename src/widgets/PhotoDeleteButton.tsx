import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";
import { HIT_SIZE } from "./hitArea";

const DRAWN = 26;
const CORNER = 4;
const GLYPH = 16;

/** The small cross in the corner of a gallery photo, named after the photo's place in the gallery. */
export function PhotoDeleteButton({
  index,
  color,
  hoverColor,
  onDelete,
}: {
  index: number;
  color: string;
  hoverColor: string;
  onDelete: () => void;
}) {
  return (
    <IconButton
      aria-label={`Eliminar foto ${index + 1}`}
      onClick={onDelete}
      size="small"
      // Drawn 4 in from the photo's corner, hit in the 44 square from the corner itself, inside the photo.
      sx={{
        position: "absolute",
        top: 0,
        right: 0,
        width: HIT_SIZE,
        height: HIT_SIZE,
        p: 0,
        color: "common.white",
        "&:hover": { bgcolor: "transparent" },
        "&::before": {
          content: '""',
          position: "absolute",
          top: CORNER,
          right: CORNER,
          width: DRAWN,
          height: DRAWN,
          borderRadius: "50%",
          bgcolor: color,
        },
        "&:hover::before": { bgcolor: hoverColor },
        "& > svg": { position: "absolute", top: CORNER + (DRAWN - GLYPH) / 2, right: CORNER + (DRAWN - GLYPH) / 2 },
      }}
    >
      <CloseIcon sx={{ fontSize: GLYPH }} />
    </IconButton>
  );
}
