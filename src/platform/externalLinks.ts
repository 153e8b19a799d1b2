/** Opens addresses outside the app (chat links) in another application or tab. */

export interface LinkOpener {
  /** False when the browser refused to open it (a blocked pop-up). */
  openExternal(url: string): boolean;
}

export const browserLinkOpener: LinkOpener = {
  openExternal(url) {
    if (!/^https?:\/\//i.test(url)) return false;
    try {
      // "noopener" would make window.open answer null even on success, so the opener is cut by hand.
      const opened = window.open(url, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
};
