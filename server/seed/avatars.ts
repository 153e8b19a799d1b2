/** The built-in avatars, drawn here so the stand-in needs no image files. */

const AVATAR_COLOURS = [
  "#8C0FF6",
  "#00BCD4",
  "#FF6B35",
  "#FFD700",
  "#E91E63",
  "#4CAF50",
  "#3F51B5",
  "#FF9800",
  "#9C27B0",
  "#009688",
];

/**
 * The id is the array index plus one, so the third colour gives id 3 and "avatar_3.svg". Add new
 * colours at the end: one put in the middle would move each later id to another drawing.
 */
export const AVATARS = AVATAR_COLOURS.map((colour, i) => ({
  id: i + 1,
  file: `avatar_${i + 1}.svg`,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    `<rect width="96" height="96" fill="${colour}"/>` +
    `<circle cx="48" cy="38" r="18" fill="#FFFFFF" fill-opacity="0.9"/>` +
    `<path d="M16 92c4-22 18-32 32-32s28 10 32 32z" fill="#FFFFFF" fill-opacity="0.9"/>` +
    `<text x="84" y="20" font-family="sans-serif" font-size="14" text-anchor="end" fill="#FFFFFF">${i + 1}</text>` +
    `</svg>`,
}));
