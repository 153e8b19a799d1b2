import { forwardRef, useImperativeHandle, useRef } from "react";

export interface ImageInputHandle {
  /** Opens the system's picker; a cancelled picker calls nothing. */
  open(): void;
}

/** The browser's image picker, as a hidden file input; picked files are handed over in their order. */
export const ImageInput = forwardRef<
  ImageInputHandle,
  { multiple?: boolean; label: string; onPick: (files: File[]) => void }
>(function ImageInput({ multiple = false, label, onPick }, ref) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ open: () => input.current?.click() }), []);
  return (
    <input
      ref={input}
      type="file"
      accept="image/*"
      multiple={multiple}
      aria-label={label}
      tabIndex={-1}
      hidden
      onChange={(event) => {
        const files = [...(event.target.files ?? [])];
        // Cleared so that picking the same file again still counts as a change.
        event.target.value = "";
        if (files.length > 0) onPick(files);
      }}
    />
  );
});
