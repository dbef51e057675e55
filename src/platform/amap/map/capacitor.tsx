// The map view the pages use: AMap's when a key is configured, else the offline one. Each is
// loaded on first use, so neither Leaflet with its land outline nor AMap's loader weighs on the
// start of the app.
import { Suspense, lazy } from 'react';
import { settings } from '../../../core/settings';
import { SEA_COLOR } from '../../offline_map/map_colors';
import type { MapViewComponent, MapViewProps } from './definitions';

const OfflineMap = lazy(() => import('../../offline_map/offline_map'));

const AmapMap = lazy(async () => {
  const { createAmapMapView, loadAmapApi } = await import('./amap_map');
  // Without AMap's servers (no network, a refused key) the stations still show on the offline map.
  return { default: createAmapMapView({ loadApi: loadAmapApi, Unavailable: OfflineMap }) };
});

// The sea colour, and nothing on it: the map replaces it a moment later, without a spinner's flash.
function Placeholder() {
  return <div data-marker-count={0} style={{ width: '100%', height: '100%', background: SEA_COLOR }} />;
}

export const capacitorMapView: MapViewComponent = (props: MapViewProps) => {
  const Chosen = settings.amapKey === '' ? OfflineMap : AmapMap;
  return (
    <Suspense fallback={<Placeholder />}>
      <Chosen {...props} />
    </Suspense>
  );
};
