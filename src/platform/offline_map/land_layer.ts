// The land of the offline map: Natural Earth's physical land polygons at 1:50 million, filled, with
// the coastline drawn over them. Only land and sea: no country or province lines, which a map
// published in China may show only from an approved basemap.
import * as L from 'leaflet';
import { type bbox, feature, mesh } from 'topojson-client';
import type { MultiLineString, Position } from 'geojson';
import { COAST_COLOR, LAND_COLOR } from './map_colors';

/** The outline as world-atlas ships it: one topology whose object "land" holds every polygon. */
type LandTopology = Parameters<typeof bbox>[0] & { objects: { land: NonNullable<Parameters<typeof mesh>[1]> } };

/** The land layer, drawn into `pane`; the outline data (half a megabyte) is fetched on first use. */
export async function loadLandLayer(pane: string): Promise<L.Layer> {
  const topology = (await import('world-atlas/land-50m.json')).default as unknown as LandTopology;
  // Half a screen of margin on each side: a drag of up to that much shows land at the edges before
  // the renderer, which redraws when a move ends, catches up.
  const renderer = L.canvas({ pane, padding: 0.5 });
  // GeoJSON hands its options to the paths it makes; the renderer is one of theirs.
  const landOptions: L.GeoJSONOptions & L.PathOptions = {
    renderer,
    interactive: false,
    style: { stroke: false, fill: true, fillColor: LAND_COLOR, fillOpacity: 1 },
  };
  const coastOptions: L.GeoJSONOptions & L.PathOptions = {
    renderer,
    interactive: false,
    style: { color: COAST_COLOR, weight: 1, opacity: 1, fill: false, lineJoin: 'round' },
  };
  const land = L.geoJSON(feature(topology, topology.objects.land), landOptions);
  const coast = L.geoJSON(coastline(mesh(topology, topology.objects.land)), coastOptions);
  return L.layerGroup([land, coast]);
}

// Natural Earth cuts the land along the antimeridian and closes Antarctica along the pole; those
// edges are no coast, and a stroke along 180° would read as a border.
function onCut([longitude, latitude]: Position): boolean {
  return Math.abs(longitude!) >= 179.999 || latitude! <= -89.99;
}

function coastline(lines: MultiLineString): MultiLineString {
  const out: Position[][] = [];
  for (const line of lines.coordinates) {
    let run: Position[] = [];
    for (let i = 0; i < line.length; i++) {
      const point = line[i]!;
      if (run.length > 0 && onCut(point) && onCut(run[run.length - 1]!)) {
        if (run.length > 1) out.push(run);
        run = [];
      }
      run.push(point);
    }
    if (run.length > 1) out.push(run);
  }
  return { type: 'MultiLineString', coordinates: out };
}
