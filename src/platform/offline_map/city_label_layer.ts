// The place names of the offline map: one small non-interactive Leaflet marker per city, in a pane
// over the stations. Which names show is decided again after every zoom.
import * as L from 'leaflet';
import { CITIES, type City } from './cities';
import { placeLabels, type LabelBox } from './label_placement';

/** Zoom from which a name may show: Beijing always, the other seats from 4, the rest from 6. */
function minZoom(city: City, rank: number): number {
  if (rank === 0) return 0;
  return city.capital ? 4 : 6;
}

const FONT_SIZE = { capital: 13, other: 12 } as const;

export class CityLabelLayer extends L.Layer {
  private readonly labels: { city: City; marker: L.Marker; shown: boolean }[];
  private labelMap: L.Map | undefined;

  constructor(paneName: string) {
    super();
    this.labels = CITIES.map((city) => {
      const element = document.createElement('div');
      element.className = city.capital ? 'offline-map-city offline-map-city--capital' : 'offline-map-city';
      const text = document.createElement('span');
      text.textContent = city.name;
      element.append(text);
      const icon = L.divIcon({ className: 'offline-map-city-icon', html: element, iconSize: [0, 0] });
      const marker = L.marker([city.latitude, city.longitude], { icon, interactive: false, keyboard: false, pane: paneName });
      return { city, marker, shown: false };
    });
  }

  override onAdd(map: L.Map): this {
    this.labelMap = map;
    this.place();
    return this;
  }

  override onRemove(): this {
    for (const label of this.labels) {
      label.marker.remove();
      label.shown = false;
    }
    this.labelMap = undefined;
    return this;
  }

  override getEvents() {
    return { zoomend: this.place, viewreset: this.place };
  }

  private readonly place = () => {
    const map = this.labelMap;
    if (map === undefined) return;
    const zoom = map.getZoom();
    const boxes = this.labels.map(({ city }, rank): LabelBox | undefined => {
      if (zoom < minZoom(city, rank)) return undefined;
      const p = map.project([city.latitude, city.longitude], zoom);
      const size = city.capital ? FONT_SIZE.capital : FONT_SIZE.other;
      // CJK glyphs are one em wide; the box holds the dot above the point and the name below it.
      const width = city.name.length * size + 6;
      return { x: p.x - width / 2, y: p.y - 3, width, height: size * 1.4 + 6 };
    });
    placeLabels(boxes).forEach((show, i) => {
      const label = this.labels[i]!;
      if (show === label.shown) return;
      label.shown = show;
      if (show) label.marker.addTo(map);
      else label.marker.remove();
    });
  };
}
