import 'leaflet/dist/leaflet.css';

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import L from 'leaflet';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { CameraPosition, LatLng, MapController, MapMarker, MapPolyline, MapViewProps } from '../maps';
import { mapSettings, type MapSettings } from '../mapSettings';
import { PlainMapLabel, plainMapColors } from '../plainMap';

const GRID_STEP_PX = 64;
const FLY_SECONDS = 0.8;
const DEFAULT_PIN_COLOR = '#E53935';
const DEFAULT_LINE_WIDTH = 4;
const DASH_PATTERN = '10 8';
// Raster tiles have no style document; the dark look turns the light tiles into night colours.
const DARK_TILE_FILTER = 'invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9)';
const STREET_TILES_CLASS = 'harvelix-street-tiles';
const PIN_CLASS = 'harvelix-map-pin';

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

function controllerOf(map: L.Map): MapController {
  return {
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
}

function escapeAttribute(value: string): string {
  return value.replace(/[&"<>]/g, (char) => `&#${char.charCodeAt(0)};`);
}

function pinIcon(color: string): L.DivIcon {
  const fill = escapeAttribute(color);
  return L.divIcon({
    className: PIN_CLASS,
    html: `<svg width="28" height="40" viewBox="0 0 28 40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="${fill}" stroke="#fff" stroke-width="2"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
    iconSize: [28, 40],
    iconAnchor: [14, 40],
    popupAnchor: [0, -36],
  });
}

/** A marker's title as a text node: a document's text is never put into the page as markup. */
function popupContent(title: string): HTMLElement {
  const content = document.createElement('span');
  content.textContent = title;
  return content;
}

function lineStyle(line: MapPolyline): L.PolylineOptions {
  return {
    color: line.color,
    weight: line.width ?? DEFAULT_LINE_WIDTH,
    dashArray: line.dashed ? DASH_PATTERN : undefined,
    lineCap: 'round',
  };
}

/**
 * Keeps one Leaflet layer per item id in step with the page's list: a moving rider's marker is
 * moved, not redrawn, so its open popup and keyboard focus survive a new position.
 */
function useLayersById<T extends { readonly id: string }, Layer extends L.Layer>(
  map: L.Map | null,
  items: readonly T[],
  create: (item: T) => Layer,
  update: (layer: Layer, item: T) => void,
): void {
  const layers = useRef(new Map<string, Layer>());
  useEffect(() => {
    if (!map) return;
    const shown = layers.current;
    const wanted = new Set(items.map((item) => item.id));
    for (const [id, layer] of shown) {
      if (!wanted.has(id)) {
        layer.remove();
        shown.delete(id);
      }
    }
    for (const item of items) {
      const layer = shown.get(item.id);
      if (layer) update(layer, item);
      else shown.set(item.id, create(item).addTo(map));
    }
  }, [map, items, create, update]);
  useEffect(() => {
    const shown = layers.current;
    return () => {
      for (const layer of shown.values()) layer.remove();
      shown.clear();
    };
  }, [map]);
}

function createMarker(marker: MapMarker): L.Marker {
  const color = marker.color ?? DEFAULT_PIN_COLOR;
  const pin = L.marker(toLeaflet(marker.position), {
    icon: pinIcon(color),
    title: marker.title,
    alt: marker.title,
    keyboard: true,
  });
  pin.bindPopup(popupContent(marker.title));
  return Object.assign(pin, { harvelixColor: color });
}

function updateMarker(pin: L.Marker, marker: MapMarker): void {
  pin.setLatLng(toLeaflet(marker.position));
  const color = marker.color ?? DEFAULT_PIN_COLOR;
  const drawn = pin as L.Marker & { harvelixColor?: string };
  if (drawn.harvelixColor !== color) {
    pin.setIcon(pinIcon(color));
    drawn.harvelixColor = color;
  }
  const element = pin.getElement();
  if (element && element.title !== marker.title) {
    element.title = marker.title;
    pin.setPopupContent(popupContent(marker.title));
  }
}

const createLine = (line: MapPolyline): L.Polyline => L.polyline(line.points.map(toLeaflet), lineStyle(line));

function updateLine(drawn: L.Polyline, line: MapPolyline): void {
  drawn.setLatLngs(line.points.map(toLeaflet));
  drawn.setStyle(lineStyle(line));
}

/** One Leaflet map for the life of the box; the options are read once, as the map is made. */
function useLeafletMap(
  container: RefObject<HTMLDivElement | null>,
  start: CameraPosition,
  maxZoom: number,
  interactive: boolean,
): L.Map | null {
  const [map, setMap] = useState<L.Map | null>(null);
  const options = useRef({ start, maxZoom, interactive });
  useEffect(() => {
    const { start: camera, maxZoom: max, interactive: gestures } = options.current;
    const created = L.map(container.current!, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      maxZoom: max,
      zoomControl: false,
      attributionControl: false,
      dragging: gestures,
      touchZoom: gestures,
      scrollWheelZoom: gestures,
      doubleClickZoom: gestures,
      boxZoom: gestures,
      keyboard: gestures,
    });
    setMap(created);
    return () => {
      created.remove();
      setMap(null);
    };
  }, [container]);
  return map;
}

/** Hands the page its controller, reports camera moves, and keeps Leaflet's size in step with the box. */
function useCameraBridge(map: L.Map | null, props: MapViewProps): void {
  const { onMapCreated, onCameraMove, onCameraIdle } = props;
  const latest = useRef({ onMapCreated, onCameraMove, onCameraIdle });
  useLayoutEffect(() => {
    latest.current = { onMapCreated, onCameraMove, onCameraIdle };
  });
  useEffect(() => {
    if (!map) return;
    const moved = () => latest.current.onCameraMove?.(cameraOf(map));
    const stopped = () => latest.current.onCameraIdle?.(cameraOf(map));
    map.on('move', moved).on('moveend', stopped);
    latest.current.onMapCreated?.(controllerOf(map));
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer?.observe(map.getContainer());
    return () => {
      map.off('move', moved).off('moveend', stopped);
      observer?.disconnect();
    };
  }, [map]);
}

function useTapToMove(map: L.Map | null, on: boolean): void {
  useEffect(() => {
    if (!map || !on) return;
    // Leaflet reports no click for a drag, so a pan stays a pan.
    const tapped = (event: L.LeafletMouseEvent) => map.panTo(event.latlng);
    map.on('click', tapped);
    return () => {
      map.off('click', tapped);
    };
  }, [map, on]);
}

function usePlainGround(map: L.Map | null, dark: boolean): void {
  useEffect(() => {
    if (!map) return;
    const layer = new PlainGridLayer({ ...plainMapColors(dark), zIndex: 0 }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, dark]);
}

/** The street tiles, when the settings name a source; true once the first tile has arrived. */
function useStreetTiles(map: L.Map | null, settings: MapSettings): boolean {
  const [shown, setShown] = useState(false);
  const { tileUrl, maxZoom } = settings;
  useEffect(() => {
    if (!map || !tileUrl) return;
    const layer = L.tileLayer(tileUrl, { maxZoom, zIndex: 1, className: STREET_TILES_CLASS })
      .on('tileload', () => setShown(true))
      .addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, tileUrl, maxZoom]);
  return shown;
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

const NO_MARKERS: readonly MapMarker[] = [];
const NO_LINES: readonly MapPolyline[] = [];

/** The map port over Leaflet: one map per mount, its camera reported to the page. */
export default function LeafletMapView(props: LeafletMapViewProps) {
  const {
    initialCamera,
    dark,
    label,
    markers = NO_MARKERS,
    polylines = NO_LINES,
    interactive = true,
  } = props;
  const settings = props.settings ?? mapSettings();
  const container = useRef<HTMLDivElement>(null);
  const map = useLeafletMap(container, initialCamera, settings.maxZoom, interactive);
  useCameraBridge(map, props);
  useTapToMove(map, props.tapMovesCamera === true);
  usePlainGround(map, dark);
  // Until a street tile arrives (and for good when none ever does) the plain ground shows its note.
  const tilesShown = useStreetTiles(map, settings);
  useLayersById(map, polylines, createLine, updateLine);
  useLayersById(map, markers, createMarker, updateMarker);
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
        // The map fills its page's edges, which cut off a ring drawn outside it.
        '& .leaflet-container:focus-visible': { outlineOffset: -2 },
        [`& .${STREET_TILES_CLASS}`]: dark ? { filter: DARK_TILE_FILTER } : {},
        [`& .${PIN_CLASS}`]: { background: 'none', border: 'none' },
      }}
    >
      {/* Leaflet makes this box focusable for its keyboard panning: the focus lands on it, so it carries the name. */}
      <div ref={container} role="group" aria-label={label} />
      {tilesShown ? null : <PlainMapLabel dark={dark} />}
      <AttributionLine text={settings.attribution} dark={dark} />
    </Box>
  );
}
