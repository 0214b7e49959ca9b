/** The map view's vocabulary: positions, the camera, markers and lines, and the handle a page steers it by. */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Shown when the marker is tapped, and its accessible name. */
  readonly title: string;
  /** The pin's colour (any CSS colour). */
  readonly color?: string;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width?: number;
  readonly dashed?: boolean;
}

/** What a page can do with a map once it exists. */
export interface MapController {
  /** Moves the camera smoothly; the move and idle callbacks follow as for a drag. */
  animateCamera(target: LatLng, zoom?: number): void;
  /** Frames the points with a margin in pixels. */
  fitPoints(points: readonly LatLng[], padding?: number): void;
  camera(): CameraPosition;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  /** The dark style; the map follows a change of it. */
  readonly dark: boolean;
  /** The map's accessible name. */
  readonly label: string;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** Dragging, pinching and wheel zoom; on by default. */
  readonly interactive?: boolean;
  /** A tap on the map moves the camera there: the way to move it for one who cannot drag. */
  readonly tapMovesCamera?: boolean;
  readonly onMapCreated?: (controller: MapController) => void;
  /** On every change of the camera while it moves, with the new position. */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** Once the camera has stopped moving. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
}

export const DEFAULT_MAX_ZOOM = 19;
