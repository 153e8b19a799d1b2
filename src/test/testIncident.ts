import { Incident, type IncidentFields } from "../models/Incident";
import { IsoDateTime } from "../models/IsoDateTime";

/** A report in central Madrid with neutral values; a test names the fields it is about. */
export function testIncident(fields: Partial<IncidentFields> & { id: number; title: string }): Incident {
  return new Incident({
    userId: null,
    categoryId: 1,
    description: "",
    location: { latitude: 40.4168, longitude: -3.7038 },
    createdAt: IsoDateTime.parse("2026-12-21T22:00:00"),
    type: "incidente",
    expiresAt: null,
    userName: "Usuario",
    userProfilePhoto: null,
    categoryName: "Fiesta",
    categoryIcon: "celebration",
    imagePath: null,
    confirmations: 0,
    reactions: [],
    images: [],
    availableDays: null,
    opensAt: null,
    closesAt: null,
    promotionTier: "basic",
    titleFont: null,
    ...fields,
  });
}
