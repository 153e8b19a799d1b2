import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import { useId, type ReactNode } from "react";
import type { CategoryModel } from "../../models/CategoryModel";
import { ErrorView } from "../ui/LoadState";
import { ChoiceCard } from "./ChoiceCard";
import { brightness, FormSection } from "./FormSection";
import type { Catalogue } from "./useCatalogue";

type Style = SystemStyleObject<Theme>;

const OPTION: Style = { display: "flex", flexDirection: "column", borderRadius: 3, border: "1.5px solid" };

export interface CategoryPickerProps {
  title: string;
  dark: boolean;
  catalogue: Catalogue<CategoryModel>;
  selectedId: number | null;
  onSelect: (id: number) => void;
  /** The colour of the spinner shown until the list arrives. */
  spinner: string;
  /** A box around the spinner, the failure and the choices, where the form draws one. */
  boxSx?: Style;
  groupSx: Style;
  /** Each choice is a column with a 1.5 px border; this gives its size, spacing and the colours of its state. */
  optionSx: (selected: boolean) => Style;
  option: (category: CategoryModel, selected: boolean) => ReactNode;
}

/** The form's categories: a spinner until they arrive, the failure with a retry, else one choice each. */
export function CategoryPicker(props: CategoryPickerProps) {
  const labelId = useId();
  const { catalogue, selectedId } = props;
  const body = catalogue.retry ? (
    <ErrorView
      compact
      mode={brightness(props.dark)}
      message="No se pudieron cargar las categorías"
      onRetry={catalogue.retry}
    />
  ) : catalogue.items.length === 0 ? (
    <CircularProgress aria-label="Cargando categorías" sx={{ color: props.spinner }} />
  ) : (
    <Box role="radiogroup" aria-labelledby={labelId} sx={props.groupSx}>
      {catalogue.items.map((category) => {
        const selected = category.id === selectedId;
        return (
          <ChoiceCard
            key={category.id}
            label={category.name}
            selected={selected}
            onSelect={() => props.onSelect(category.id)}
            sx={[OPTION, props.optionSx(selected)]}
          >
            {props.option(category, selected)}
          </ChoiceCard>
        );
      })}
    </Box>
  );
  return (
    <FormSection title={props.title} labelId={labelId} dark={props.dark}>
      {props.boxSx ? <Box sx={props.boxSx}>{body}</Box> : body}
    </FormSection>
  );
}
