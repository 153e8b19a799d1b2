/*
 * Holds the map's starting venues and reports as constant rows, each with its reactions. Ages are
 * given in minutes before the seeding instead of dates, so the data is equally recent whenever it
 * is loaded. Rows refer to other seed data by number: category_id and reaction_type_id point into
 * the catalogue, and reactor ids from 9001 up into SEED_AUTHORS. Other seed data points back at
 * venue ids in the same way, so those ids must stay stable.
 */
import type { NewPin } from "../pinStore";
import type { PromotionTier } from "../promotionTiers";

/** Reports and venues seeded around central Madrid (40.4168, -3.7038), with reactions. */

export interface SeedReaction {
  /**
   * Either a seeded account, such as 3, or one of the ids in SEED_AUTHORS.
   */
  user_id: number;
  user_name: string;
  reaction_type_id: number;
  /** Minutes before the seeding. */
  minutes_ago: number;
}

export interface SeedPin extends NewPin {
  /**
   * Fixed in advance so that promotions and statistics can name a venue. Ids must be unique across
   * venues, reports and the grouped reports, which take 1 to 5, 101 to 107 and 111 to 113.
   */
  id: number;
  minutes_ago: number;
  confirmations?: number;
  reactions: SeedReaction[];
  /**
   * Spanish day abbreviations joined by a comma and a space, as in "Jue, Vie, Sáb". Venue 5 leaves
   * it out, so readers must cope with opening hours that come without days.
   */
  available_days?: string | null;
  opens_at?: string | null;
  /**
   * A closing time earlier than the opening time belongs to the next day: Bar Luna opens at 20:00
   * and closes at 03:00. A plain "between the two" comparison would therefore find it closed all
   * night.
   */
  closes_at?: string | null;
  promotion_tier?: PromotionTier;
  title_font?: string | null;
}

/** Reactors who are not accounts of the stand-in; their names travel with their reactions. */
export const SEED_AUTHORS: Record<number, string> = { 9001: "Lucía M.", 9002: "Marcos R.", 9003: "Sara P." };

/**
 * The last two arguments are both numbers, so the compiler does not notice them swapped: the type
 * comes first, then the age. A call ending in 1, 20 means reaction type 1, twenty minutes before
 * the seeding.
 */
const r = (user_id: number, user_name: string, reaction_type_id: number, minutes_ago: number): SeedReaction => ({
  user_id,
  user_name,
  reaction_type_id,
  minutes_ago,
});

/**
 * A null user_id marks a venue without an owner account; Bar Luna belongs to account 2. Long ages
 * are written as products, so 60 * 24 * 40 is 57,600 minutes, or 40 days. Bar Luna mixes reactions
 * from the last hours with one 31 days old, which gives both recent and old activity to work with.
 */
export const SEED_VENUES: readonly SeedPin[] = [
  {
    id: 1,
    type: "establishment",
    user_id: 2,
    category_id: 20,
    title: "Bar Luna",
    description: "Cócteles de autor y terraza en la Plaza Mayor.",
    latitude: 40.4155,
    longitude: -3.7074,
    minutes_ago: 60 * 24 * 40,
    reactions: [r(3, "Usuario Zurvo", 1, 90), r(9001, "Lucía M.", 1, 300), r(9002, "Marcos R.", 2, 60 * 24 * 31)],
    available_days: "Jue, Vie, Sáb",
    opens_at: "20:00",
    closes_at: "03:00",
    promotion_tier: "basic",
    title_font: "Lobster",
  },
  {
    id: 2,
    type: "establishment",
    user_id: null,
    category_id: 21,
    title: "Sala Sol",
    description: "Discoteca con música electrónica hasta el amanecer.",
    latitude: 40.4169,
    longitude: -3.7033,
    minutes_ago: 60 * 24 * 90,
    reactions: [r(9003, "Sara P.", 4, 45), r(9002, "Marcos R.", 1, 120)],
    available_days: "Vie, Sáb",
    opens_at: "23:30",
    closes_at: "06:00",
    promotion_tier: "premium",
    title_font: "Oswald",
  },
  {
    id: 3,
    type: "establishment",
    user_id: null,
    category_id: 22,
    title: "Karaoke Gran Vía",
    description: "Cabinas privadas y escenario abierto.",
    latitude: 40.4203,
    longitude: -3.7058,
    minutes_ago: 60 * 24 * 12,
    reactions: [],
    available_days: "Mié, Jue, Vie, Sáb",
    opens_at: "19:00",
    closes_at: "02:00",
  },
  {
    id: 4,
    type: "establishment",
    user_id: null,
    category_id: 23,
    title: "Cervecería La Latina",
    description: "Cañas, vermut y tapas de siempre.",
    latitude: 40.4115,
    longitude: -3.7105,
    minutes_ago: 60 * 24 * 200,
    reactions: [r(3, "Usuario Zurvo", 2, 60 * 24 * 2)],
    available_days: "Lun, Mar, Mié, Jue, Vie, Sáb, Dom",
    opens_at: "12:00",
    closes_at: "00:30",
  },
  {
    id: 5,
    type: "establishment",
    user_id: null,
    category_id: 24,
    title: "Azotea Malasaña",
    description: "Vistas a los tejados y DJ los fines de semana.",
    latitude: 40.4262,
    longitude: -3.7036,
    minutes_ago: 60 * 24 * 5,
    reactions: [r(9001, "Lucía M.", 3, 200)],
    opens_at: "18:00",
    closes_at: "01:00",
  },
];

/**
 * No reaction is older than its report; keep that when adding rows. Report 106 lies about 4 km
 * from the centre while the others are within 1 km, so a small search radius leaves it out. Report
 * 107 is 40 days old although its category lasts 1 hour, whereas 105 is 5 hours old in a category
 * that lasts 24.
 */
export const SEED_REPORTS: readonly SeedPin[] = [
  {
    id: 101,
    type: "incidente",
    user_id: 9001,
    category_id: 1,
    title: "Fiesta",
    description: "Fiesta en la plaza, mucho ambiente",
    latitude: 40.4166,
    longitude: -3.7045,
    minutes_ago: 30,
    confirmations: 3,
    reactions: [r(9001, "Lucía M.", 1, 30), r(9002, "Marcos R.", 1, 20), r(9003, "Sara P.", 4, 10)],
  },
  {
    id: 102,
    type: "incidente",
    user_id: 3,
    category_id: 2,
    title: "Música en vivo",
    description: "Concierto acústico en la calle",
    latitude: 40.4181,
    longitude: -3.7012,
    minutes_ago: 50,
    reactions: [r(3, "Usuario Zurvo", 2, 50), r(9001, "Lucía M.", 2, 15)],
  },
  {
    id: 103,
    type: "incidente",
    user_id: 9002,
    category_id: 4,
    title: "Control policial",
    description: "",
    latitude: 40.4134,
    longitude: -3.6991,
    minutes_ago: 15,
    reactions: [r(9002, "Marcos R.", 5, 15)],
  },
  {
    id: 104,
    type: "incidente",
    user_id: 9003,
    category_id: 3,
    title: "Evento",
    description: "Mercadillo nocturno de diseño",
    latitude: 40.4228,
    longitude: -3.7001,
    minutes_ago: 120,
    reactions: [r(9003, "Sara P.", 3, 120)],
  },
  {
    id: 105,
    type: "incidente",
    user_id: 9001,
    category_id: 6,
    title: "Obras",
    description: "Calle cortada por obras",
    latitude: 40.4101,
    longitude: -3.7072,
    minutes_ago: 60 * 5,
    reactions: [r(9001, "Lucía M.", 5, 60 * 5)],
  },
  {
    id: 106,
    type: "incidente",
    user_id: 9002,
    category_id: 1,
    title: "Fiesta",
    description: "Fiesta lejos del centro, fuera del radio corto",
    latitude: 40.4521,
    longitude: -3.6883,
    minutes_ago: 40,
    reactions: [r(9002, "Marcos R.", 1, 40)],
  },
  {
    id: 107,
    type: "incidente",
    user_id: 3,
    category_id: 5,
    title: "Tráfico",
    description: "Atasco a la salida del concierto",
    latitude: 40.4189,
    longitude: -3.6954,
    minutes_ago: 60 * 24 * 40,
    reactions: [r(9001, "Lucía M.", 3, 60 * 24 * 40)],
  },
];
