import type { SeedPin } from "./pins";

/** Where the grouped reports stand: by the Retiro park, 1.6 km east of the centre. */
export const CLUSTER_POINT = { latitude: 40.4153, longitude: -3.6845 };

/** Three reports at one point, so the map groups them into one pin and spreads them when zoomed in. */
export const CLUSTER_REPORTS: readonly SeedPin[] = [
  {
    id: 111,
    type: "incidente",
    user_id: 9001,
    category_id: 1,
    title: "Fiesta",
    description: "Botellón a la entrada del parque",
    ...CLUSTER_POINT,
    minutes_ago: 25,
    reactions: [
      { user_id: 9001, user_name: "Lucía M.", reaction_type_id: 1, minutes_ago: 25 },
      { user_id: 9002, user_name: "Marcos R.", reaction_type_id: 1, minutes_ago: 20 },
    ],
  },
  {
    id: 112,
    type: "incidente",
    user_id: 9002,
    category_id: 2,
    title: "Música en vivo",
    description: "Batucada en la puerta de Alcalá",
    ...CLUSTER_POINT,
    minutes_ago: 35,
    reactions: [{ user_id: 9003, user_name: "Sara P.", reaction_type_id: 2, minutes_ago: 30 }],
  },
  {
    id: 113,
    type: "incidente",
    user_id: 9003,
    category_id: 4,
    title: "Control policial",
    description: "Control de alcoholemia en la rotonda",
    ...CLUSTER_POINT,
    minutes_ago: 10,
    reactions: [],
  },
];
