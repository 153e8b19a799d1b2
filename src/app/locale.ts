import type { Localization } from "@mui/material/locale";

let formatter: Intl.NumberFormat | null = null;

// The toolkit's own Spanish locale builds its number format when its module loads, which costs a visible
// slice of the first frame on a slow phone; here the format is built the first time a number is shown.
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  formatter ??= new Intl.NumberFormat("es-ES");
  return formatter.format(value);
}

function pageLabel(type: string): string {
  if (type === "first") return "Ir a la primera página";
  if (type === "last") return "Ir a la última página";
  if (type === "next") return "Ir a la página siguiente";
  return "Ir a la página anterior";
}

/** The toolkit components' Spanish texts. */
export const esES: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: "Mostrar ruta" } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: "Filas por página:",
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} de ${count !== -1 ? formatNumber(count) : `más de ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} Estrella${value !== 1 ? "s" : ""}`,
        emptyLabelText: "Vacío",
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: "Limpiar",
        closeText: "Cerrar",
        loadingText: "Cargando…",
        noOptionsText: "Sin opciones",
        openText: "Abierto",
      },
    },
    MuiAlert: { defaultProps: { closeText: "Cerrar" } },
    MuiPagination: {
      defaultProps: {
        "aria-label": "Paginador",
        getItemAriaLabel: (type, page, selected) =>
          type === "page" ? `${selected ? "" : "Ir a la "}página ${page}` : pageLabel(type),
      },
    },
  },
};
