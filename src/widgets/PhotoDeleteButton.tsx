import CloseIcon from "@mui/icons-material/Close";
import IconButton from "@mui/material/IconButton";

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
      sx={{
        position: "absolute",
        top: 4,
        right: 4,
        width: 26,
        height: 26,
        bgcolor: color,
        color: "#FFFFFF",
        "&:hover": { bgcolor: hoverColor },
      }}
    >
      <CloseIcon sx={{ fontSize: 16 }} />
    </IconButton>
  );
}
