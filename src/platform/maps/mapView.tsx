import { lazy, Suspense } from 'react';

import type { MapViewProps } from './maps';
import { PlainMap } from './plainMap';

// Leaflet and its styles load with the first page that shows a map, never with the app's start.
const LeafletMapView = lazy(() => import('./leaflet/mapView'));

/** The app's map view; the plain ground stands in while the map's code loads. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<PlainMap dark={props.dark} label={props.label} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
