import { ZURVO_FIXED } from "../../app/zurvoPalette";
/** The app's mark: a map pin with a crescent moon, drawn so that it needs no image file (plain styles: it is on the first screen). */
export function ZurvoLogo({ height }: { height: number }) {
  return (
    <svg viewBox="0 0 120 160" style={{ height, width: "auto", display: "block" }} aria-hidden>
      <defs>
        <linearGradient id="zurvo-logo-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={ZURVO_FIXED.brandBright} />
          <stop offset="1" stopColor={ZURVO_FIXED.brandDeep} />
        </linearGradient>
      </defs>
      <path d="M60 6C30 6 8 28 8 57c0 38 52 95 52 95s52-57 52-95C112 28 90 6 60 6z" fill="url(#zurvo-logo-fill)" />
      <circle cx="60" cy="56" r="27" fill={ZURVO_FIXED.black} />
      <path d="M70 36a22 22 0 1 0 0 40a17 17 0 1 1 0-40z" fill={ZURVO_FIXED.white} />
    </svg>
  );
}

/** ZURVO in capitals, its first letter in the brand colour. */
export function Wordmark({ fontSize }: { fontSize: number }) {
  return (
    <div
      aria-label="Zurvo"
      role="img"
      style={{
        fontSize,
        fontWeight: 700,
        lineHeight: 1.05,
        letterSpacing: 1,
        color: ZURVO_FIXED.white,
        textAlign: "center",
      }}
    >
      <span style={{ color: ZURVO_FIXED.brand }}>Z</span>
      URVO
    </div>
  );
}
