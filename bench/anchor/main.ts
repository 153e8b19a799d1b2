// The yardstick of the signed-in start: MapLibre loaded on demand as the app loads it (module, worker and
// stylesheet), the same tiles, and the same reports and venues fetched from the stand-in at once, each
// drawn as a page-element marker. Nothing else.
export {};

const params = new URLSearchParams(location.hash.slice(1));
const token = params.get("token") ?? "";
const lat = Number(params.get("lat"));
const lng = Number(params.get("lng"));
const tiles = (params.get("tiles") ?? "").split(" ");

interface Pin {
  latitude: number | string;
  longitude: number | string;
}

async function pins(path: string): Promise<Pin[]> {
  const response = await fetch(`/api${path}`, {
    headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data?: Pin[] } | Pin[];
  return Array.isArray(body) ? body : (body.data ?? []);
}

const near = `lat=${lat}&lng=${lng}&radius=10`;
const [maplibregl, worker, points] = await Promise.all([
  import("maplibre-gl"),
  import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
  Promise.all([pins(`/incidents?${near}`), pins(`/establishments?${near}`)]).then((lists) => lists.flat()),
  import("maplibre-gl/dist/maplibre-gl.css"),
]);
maplibregl.setWorkerUrl(worker.default);
const map = new maplibregl.Map({
  container: "map",
  center: [lng, lat],
  zoom: 15,
  attributionControl: false,
  style: {
    version: 8,
    sources: { tiles: { type: "raster", tiles, tileSize: 256, maxzoom: 19 } },
    layers: [{ id: "tiles", type: "raster", source: "tiles" }],
  },
});
// As a map screen does: its pins go on once the map has loaded its style.
await new Promise<void>((resolve) => map.once("load", () => resolve()));
for (const point of points) {
  const element = document.createElement("div");
  element.className = "pin";
  element.dataset.look = "single";
  new maplibregl.Marker({ element }).setLngLat([Number(point.longitude), Number(point.latitude)]).addTo(map);
}
