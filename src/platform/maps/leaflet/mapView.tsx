import 'leaflet/dist/leaflet.css';

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import type { CameraPosition, LatLng, MapController, MapMarker, MapViewProps } from '../maps';
import { mapSettings, type MapSettings } from '../mapSettings';
import { PlainMapLabel, plainMapColors } from '../plainMap';

const GRID_STEP_PX = 64;
const FLY_SECONDS = 0.8;
const DEFAULT_PIN_COLOR = '#E53935';
// Raster tiles have no style document; the dark look turns the light tiles into night colours.
const DARK_TILE_FILTER = 'invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9)';

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

function cameraOf(map: L.Map): CameraPosition {
  const center = map.getCenter();
  return { target: { latitude: center.lat, longitude: center.lng }, zoom: map.getZoom() };
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The ground under the tiles: drawn locally, so it pans with the map and a missing tile is never a grey hole. */
const PlainGridLayer = L.GridLayer.extend({
  createTile(this: L.GridLayer & { options: { ground: string; line: string } }) {
    const { ground, line } = this.options;
    const tile = document.createElement('div');
    tile.style.backgroundColor = ground;
    tile.style.backgroundImage = `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`;
    tile.style.backgroundSize = `${GRID_STEP_PX}px ${GRID_STEP_PX}px`;
    return tile;
  },
}) as unknown as new (options: L.GridLayerOptions & { ground: string; line: string }) => L.GridLayer;

function PlainGround({ dark }: { readonly dark: boolean }) {
  const map = useMap();
  useEffect(() => {
    const layer = new PlainGridLayer({ ...plainMapColors(dark), zIndex: 0 });
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, dark]);
  return null;
}

interface EventProps {
  readonly onMapCreated: MapViewProps['onMapCreated'];
  readonly onCameraMove: MapViewProps['onCameraMove'];
  readonly onCameraIdle: MapViewProps['onCameraIdle'];
}

/** Hands the page its controller once, reports camera moves, and keeps Leaflet's size in step with the box. */
function MapBridge({ onMapCreated, onCameraMove, onCameraIdle }: EventProps) {
  const map = useMap();
  const latest = useRef({ onCameraMove, onCameraIdle });
  useLayoutEffect(() => {
    latest.current = { onCameraMove, onCameraIdle };
  });
  useMapEvents({
    move: () => latest.current.onCameraMove?.(cameraOf(map)),
    moveend: () => latest.current.onCameraIdle?.(cameraOf(map)),
  });
  const created = useRef(onMapCreated);
  useEffect(() => {
    const controller: MapController = {
      animateCamera(target, zoom) {
        const to = toLeaflet(target);
        const nextZoom = zoom ?? map.getZoom();
        if (prefersReducedMotion()) map.setView(to, nextZoom, { animate: false });
        else map.flyTo(to, nextZoom, { duration: FLY_SECONDS });
      },
      fitPoints(points, padding = 48) {
        if (points.length === 0) return;
        map.fitBounds(L.latLngBounds(points.map(toLeaflet)), {
          padding: [padding, padding],
          animate: !prefersReducedMotion(),
        });
      },
      camera: () => cameraOf(map),
    };
    created.current?.(controller);
  }, [map]);
  useEffect(() => {
    const container = map.getContainer();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  return null;
}

function escapeAttribute(value: string): string {
  return value.replace(/[&"<>]/g, (char) => `&#${char.charCodeAt(0)};`);
}

function pinIcon(color: string): L.DivIcon {
  const fill = escapeAttribute(color);
  return L.divIcon({
    className: 'harvelix-map-pin',
    html: `<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="${fill}" stroke="#fff" stroke-width="2"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

function MarkerPin({ marker }: { readonly marker: MapMarker }) {
  const color = marker.color ?? DEFAULT_PIN_COLOR;
  const icon = useMemo(() => pinIcon(color), [color]);
  return (
    <Marker
      position={toLeaflet(marker.position)}
      icon={icon}
      title={marker.title}
      alt={marker.title}
      keyboard
    >
      <Popup>{marker.title}</Popup>
    </Marker>
  );
}

const STREET_TILES_CLASS = 'harvelix-street-tiles';

function Tiles({ settings, onLoaded }: { readonly settings: MapSettings; readonly onLoaded: () => void }) {
  if (!settings.tileUrl) return null;
  return (
    <TileLayer
      url={settings.tileUrl}
      maxZoom={settings.maxZoom}
      zIndex={1}
      className={STREET_TILES_CLASS}
      eventHandlers={{ tileload: onLoaded }}
    />
  );
}

/** The tile provider's credit as plain text; a config value is never put into the page as markup. */
function AttributionLine({ text, dark }: { readonly text: string; readonly dark: boolean }) {
  return (
    <Typography
      component="p"
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        zIndex: 500,
        m: 0,
        px: 0.75,
        fontSize: 10,
        lineHeight: '16px',
        color: dark ? 'grey.400' : 'grey.800',
        bgcolor: dark ? 'rgba(0,0,0,0.5)' : 'rgba(255,255,255,0.75)',
        pointerEvents: 'none',
      }}
    >
      {text ? `Leaflet | ${text}` : 'Leaflet'}
    </Typography>
  );
}

export interface LeafletMapViewProps extends MapViewProps {
  /** The tile settings; the ones start-up configured by default. */
  readonly settings?: MapSettings;
}

/** The map port over Leaflet: one map per mount, its camera reported to the page. */
export default function LeafletMapView(props: LeafletMapViewProps) {
  const { initialCamera, dark, label, markers = [], polylines = [], interactive = true } = props;
  const settings = props.settings ?? mapSettings();
  // Until a street tile arrives (and for good when none ever does) the plain ground shows its note.
  const [tilesShown, setTilesShown] = useState(false);
  const [start] = useState(initialCamera);
  const { ground } = plainMapColors(dark);
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        '& .leaflet-container': { width: '100%', height: '100%', background: ground, fontFamily: 'inherit' },
        [`& .${STREET_TILES_CLASS}`]: dark ? { filter: DARK_TILE_FILTER } : {},
        '& .harvelix-map-pin': { background: 'none', border: 'none' },
      }}
    >
      <MapContainer
        center={toLeaflet(start.target)}
        zoom={start.zoom}
        maxZoom={settings.maxZoom}
        zoomControl={false}
        attributionControl={false}
        dragging={interactive}
        touchZoom={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
      >
        <PlainGround dark={dark} />
        <Tiles settings={settings} onLoaded={() => setTilesShown(true)} />
        <MapBridge
          onMapCreated={props.onMapCreated}
          onCameraMove={props.onCameraMove}
          onCameraIdle={props.onCameraIdle}
        />
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            positions={line.points.map(toLeaflet)}
            pathOptions={{
              color: line.color,
              weight: line.width ?? 4,
              dashArray: line.dashed ? '10 8' : undefined,
              lineCap: 'round',
            }}
          />
        ))}
        {markers.map((marker) => (
          <MarkerPin key={marker.id} marker={marker} />
        ))}
      </MapContainer>
      {tilesShown ? null : <PlainMapLabel dark={dark} />}
      <AttributionLine text={settings.attribution} dark={dark} />
    </Box>
  );
}
