import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { zurvoPalette } from "../../app/zurvoPalette";
import { FormSection } from "./FormSection";

/** The rounded box of the venue form's fields, and of its category grid. */
export function fieldLook(dark: boolean) {
  const { mode } = zurvoPalette(dark);
  return {
    width: "100%",
    px: 2,
    py: 1.5,
    borderRadius: 4,
    bgcolor: mode.field,
    color: mode.text,
    border: "1px solid",
    borderColor: mode.fieldBorder,
  };
}

/** A titled text field that takes no more than `maxLength`, with a count of it where `counter` is set. */
export function FormTextField({
  title,
  dark,
  value,
  onChange,
  placeholder,
  maxLength,
  autoCapitalize,
  rows,
  counter,
}: {
  title: string;
  dark: boolean;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  maxLength: number;
  autoCapitalize: "words" | "sentences";
  /** Several lines, this many high. */
  rows?: number;
  counter?: boolean;
}) {
  const labelId = useId();
  return (
    <FormSection title={title} labelId={labelId} dark={dark}>
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
        placeholder={placeholder}
        multiline={rows !== undefined}
        rows={rows}
        inputProps={{ "aria-labelledby": labelId, autoCapitalize, maxLength }}
        sx={fieldLook(dark)}
      />
      {counter && (
        <Typography
          aria-live="polite"
          sx={{ textAlign: "right", fontSize: 12, mt: 0.5, color: zurvoPalette(dark).mode.label }}
        >
          {`${value.length}/${maxLength}`}
        </Typography>
      )}
    </FormSection>
  );
}
