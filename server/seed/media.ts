/** Venue pictures and galleries, report photos and the public profiles of the seeded reporters. */

export interface SeedMediaFile {
  /**
   * Has to equal the path that VENUE_MEDIA or REPORT_PHOTOS gives for the same scene.
   */
  path: string;
  svg: string;
}

interface Scene {
  /**
   * The top colour of the gradient, then the bottom one.
   */
  sky: [string, string];
  accent: string;
  /**
   * Put into the SVG text unescaped, so it must not contain "<" or "&".
   */
  caption: string;
}

/** A drawn night scene standing in for a photo: a gradient sky, lights, a skyline and a caption. */
function sceneSvg({ sky, accent, caption }: Scene, seed: number): string {
  // Plain arithmetic on index and seed instead of random numbers, so a scene is drawn the same on
  // each run. With seed 7 the first light has x = 40 + 371 % 720 = 411, y = 40 + 203 % 200 = 43
  // and r = 6 + 2 * 4 = 14. The remainders keep centres within x 40 to 759 and y 40 to 239, in the
  // upper part of the picture.
  const lights = Array.from({ length: 9 }, (_, i) => {
    const x = 40 + ((i * 97 + seed * 53) % 720);
    const y = 40 + ((i * 61 + seed * 29) % 200);
    const r = 6 + ((i + seed) % 5) * 4;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${accent}" fill-opacity="${0.25 + ((i + seed) % 4) * 0.15}"/>`;
  }).join("");
  // Buildings start every 82 units and are 60 to 109 wide, so neighbours may overlap or leave a
  // gap. Subtracting the height from 600 stands them on the bottom edge: with seed 7 the first is
  // 90 + 119 = 209 high and starts at y 391.
  const skyline = Array.from({ length: 10 }, (_, i) => {
    const w = 60 + ((i * 37 + seed * 11) % 50);
    const h = 90 + ((i * 71 + seed * 17) % 160);
    return `<rect x="${i * 82}" y="${600 - h}" width="${w}" height="${h}" fill="#0B0A16" fill-opacity="0.85"/>`;
  }).join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>` +
    `<rect width="800" height="600" fill="url(#g)"/>${lights}${skyline}` +
    `<text x="400" y="330" font-family="sans-serif" font-size="56" font-weight="700" text-anchor="middle" ` +
    `fill="#FFFFFF" fill-opacity="0.9">${caption}</text></svg>`
  );
}

/**
 * Keyed by venue id, and the order matters because the first scene becomes the cover. An id
 * without an entry, such as 3, has no media.
 */
const VENUE_SCENES: Record<number, Scene[]> = {
  1: [
    { sky: ["#3B0A57", "#C2185B"], accent: "#FFD54F", caption: "Bar Luna" },
    { sky: ["#1A237E", "#6A1B9A"], accent: "#FF80AB", caption: "Terraza" },
    { sky: ["#4A148C", "#FF6F00"], accent: "#FFFFFF", caption: "Cócteles" },
    { sky: ["#0D47A1", "#00897B"], accent: "#FFEB3B", caption: "Barra" },
  ],
  2: [
    { sky: ["#000000", "#311B92"], accent: "#00E5FF", caption: "Sala Sol" },
    { sky: ["#1B0033", "#D500F9"], accent: "#76FF03", caption: "Pista" },
    { sky: ["#00131A", "#0091EA"], accent: "#FF4081", caption: "Cabina DJ" },
  ],
  4: [{ sky: ["#3E2723", "#BF360C"], accent: "#FFE082", caption: "Cañas" }],
  5: [
    { sky: ["#0D1B2A", "#415A77"], accent: "#FFB703", caption: "Azotea" },
    { sky: ["#14213D", "#FCA311"], accent: "#FFFFFF", caption: "Atardecer" },
  ],
};

const REPORT_SCENES: Record<number, Scene> = {
  101: { sky: ["#4A0072", "#F50057"], accent: "#FFEA00", caption: "Fiesta" },
  102: { sky: ["#002F6C", "#00B8D4"], accent: "#FFFFFF", caption: "Concierto" },
  104: { sky: ["#1B5E20", "#FBC02D"], accent: "#FFFFFF", caption: "Mercadillo" },
};

export interface VenueMedia {
  picture: string;
  /**
   * Empty for a venue with a single scene, such as 4.
   */
  gallery: string[];
}

/** Storage paths by pin id: a venue's first scene is its picture, every scene after it a gallery photo. */
export const VENUE_MEDIA: Record<number, VenueMedia> = Object.fromEntries(
  Object.entries(VENUE_SCENES).map(([id, scenes]) => [
    Number(id),
    {
      picture: `venues/${id}/cover.svg`,
      gallery: scenes.slice(1).map((_, i) => `venues/${id}/gallery-${i + 1}.svg`),
    },
  ]),
);

/**
 * Object.keys yields the ids as text, so they are turned back into numbers to fit the declared
 * type.
 */
export const REPORT_PHOTOS: Record<number, string> = Object.fromEntries(
  Object.keys(REPORT_SCENES).map((id) => [Number(id), `reports/${id}.svg`]),
);

/**
 * Gallery numbers must agree with VENUE_MEDIA. There the cover is sliced off and 1 added to the
 * index; here the index still counts the cover, so "Terraza" is gallery-1 in both. The seed id * 7
 * + i gives venue 1 the values 7 to 10 and venue 2 14 to 16; with more than seven scenes a venue
 * would run into the seeds of the next id.
 */
export const SEED_MEDIA_FILES: readonly SeedMediaFile[] = [
  ...Object.entries(VENUE_SCENES).flatMap(([id, scenes]) =>
    scenes.map((scene, i) => ({
      path: i === 0 ? `venues/${id}/cover.svg` : `venues/${id}/gallery-${i}.svg`,
      svg: sceneSvg(scene, Number(id) * 7 + i),
    })),
  ),
  ...Object.entries(REPORT_SCENES).map(([id, scene]) => ({
    path: `reports/${id}.svg`,
    svg: sceneSvg(scene, Number(id)),
  })),
];

/** Reporters who are not accounts still have a public profile: points and achievements of their own. */
export const SEED_AUTHOR_PROFILES: Record<number, { points: number; achievements: number; photo: string }> = {
  9001: { points: 640, achievements: 5, photo: "avatar_3.svg" },
  9002: { points: 210, achievements: 2, photo: "avatar_5.svg" },
  9003: { points: 75, achievements: 1, photo: "avatar_7.svg" },
};
