import type { HomeViewModel } from "../../viewmodels/HomeViewModel";

// The map's banners, the preload result and the promotion pop-up. Each reads the view model itself and shows
// nothing until built; the screen already places them in their layers.

export function OfflineBanner(_props: { model: HomeViewModel }) {
  return null;
}

export function PreloadProgressBanner(_props: { model: HomeViewModel }) {
  return null;
}

export function PreloadResultMessage(_props: { model: HomeViewModel }) {
  return null;
}

export function PromotionPopup(_props: { model: HomeViewModel }) {
  return null;
}

/** The side drawer, opened from the bottom bar's menu entry. */
export function AppDrawer(_props: { model: HomeViewModel; open: boolean; onClose: () => void }) {
  return null;
}
