// The map service's WebGL map API as the app uses it: the global `BMapGL` that the service's
// web script defines once it has loaded. Looked up at each call, so that a test or the
// stand-in service can put it in place at any time.

export interface MapPoint {
  readonly lng: number;
  readonly lat: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** Anything the map draws above its tiles: a line, a marker. */
export type MapOverlay = object;

export type MapControl = object;

export type MapIcon = object;

export interface MapInfoWindow {
  setContent?(content: string | HTMLElement): void;
}

export interface MapMarker extends MapOverlay {
  addEventListener(type: 'click', listener: () => void): void;
  /** The track position the marker stands for; the app's own field. */
  pointInfo?: unknown;
}

export interface MapPolylineOptions {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
}

export interface MapInfoWindowOptions {
  width?: number;
  height?: number;
  /** Shown as the service's markup; only the app's own texts go here. */
  title?: string;
}

export interface BMapGLMap {
  centerAndZoom(center: MapPoint, zoom: number): void;
  enableScrollWheelZoom(enable?: boolean): void;
  addControl(control: MapControl): void;
  addOverlay(overlay: MapOverlay): void;
  /** Removes every overlay of the map. */
  clearOverlays(): void;
  setCenter(center: MapPoint): void;
  openInfoWindow(window: MapInfoWindow, at: MapPoint): void;
  /** Frees what the map holds (its drawing context, its listeners); not every version has it. */
  destroy?(): void;
}

export interface BMapGLApi {
  Map: new (container: string | HTMLElement) => BMapGLMap;
  Point: new (lng: number, lat: number) => MapPoint;
  Size: new (width: number, height: number) => MapSize;
  ZoomControl: new () => MapControl;
  Polyline: new (points: MapPoint[], options?: MapPolylineOptions) => MapOverlay;
  Icon: new (url: string, size: MapSize) => MapIcon;
  Marker: new (at: MapPoint, options?: { icon?: MapIcon }) => MapMarker;
  /** A string content is markup to the service: text from outside goes in as an element. */
  InfoWindow: new (content: string | HTMLElement, options?: MapInfoWindowOptions) => MapInfoWindow;
}

interface MapGlobals {
  BMapGL?: BMapGLApi;
}

/** The map API, or undefined while the service's script has not defined it. */
export function getBMapGL(): BMapGLApi | undefined {
  const api = (window as unknown as MapGlobals).BMapGL;
  return api === null || api === undefined ? undefined : api;
}
