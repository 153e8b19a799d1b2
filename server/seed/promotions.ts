/** Promotions the stand-in starts with; times are relative to the moment of seeding so they stay active. */

export interface PromotionRecord {
  id: number;
  establishment_id: number;
  description: string;
  image_path: string;
  radius_km: number;
  created_at: string;
  expires_at: string;
}

export interface SeedPoster {
  path: string;
  contentType: string;
  bytes: Buffer;
}

const HOUR_MS = 3_600_000;

function posterSvg(title: string, colour: string, width = 600, height = 400): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
    `<text x="${width / 2}" y="${height / 2 + 15}" font-family="sans-serif" font-size="56" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${title}</text>` +
    `</svg>`
  );
}

/** Posters of the seeded promotions; they are built in, so a reset never loses them. */
export const SEED_POSTERS: readonly SeedPoster[] = [
  {
    path: "promotions/seed-luna.svg",
    contentType: "image/svg+xml",
    bytes: Buffer.from(posterSvg("2x1 en cócteles", "#8C0FF6")),
  },
  {
    path: "promotions/seed-sol.svg",
    contentType: "image/svg+xml",
    bytes: Buffer.from(posterSvg("Entrada gratis", "#1F003A")),
  },
  {
    // Taller than wide, for the pop-up's tall layout.
    path: "promotions/seed-karaoke.svg",
    contentType: "image/svg+xml",
    bytes: Buffer.from(posterSvg("Karaoke", "#BB00FF", 600, 900)),
  },
];

/** For venues 1 (Bar Luna, tier "basic"), 2 (Sala Sol, tier "premium") and 3 (Karaoke Gran Vía) of the seeded pins. */
export function seedPromotions(now: number): PromotionRecord[] {
  return [
    {
      id: 1,
      establishment_id: 1,
      description: "2x1 en cócteles hasta medianoche",
      image_path: "promotions/seed-luna.svg",
      radius_km: 10,
      created_at: new Date(now - HOUR_MS).toISOString(),
      expires_at: new Date(now + 4 * HOUR_MS).toISOString(),
    },
    {
      id: 2,
      establishment_id: 2,
      description: "Entrada gratis antes de la 1:00",
      image_path: "promotions/seed-sol.svg",
      radius_km: 5,
      created_at: new Date(now - 2 * HOUR_MS).toISOString(),
      expires_at: new Date(now + 2 * HOUR_MS).toISOString(),
    },
    {
      id: 3,
      establishment_id: 3,
      description: "Canta tu canción y llévate un chupito",
      image_path: "promotions/seed-karaoke.svg",
      radius_km: 5,
      created_at: new Date(now - 3 * HOUR_MS).toISOString(),
      expires_at: new Date(now + 3 * HOUR_MS).toISOString(),
    },
  ];
}
