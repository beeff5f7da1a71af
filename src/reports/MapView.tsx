// The track on the map service's map: the script loaded on demand, the line through the track,
// a marker per place, and a tap on a marker opening the time and address of that position.
// What it started ends with its page: a script that loads after the page has gone creates no
// map, and an address that comes after the page was covered or left opens no window.
import { useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { usePageScope } from '../frame/page/pageScope';
import { getBMapGL, type BMapGLApi, type BMapGLMap, type MapMarker } from '../platform/mapService';
import type { TrackLocation } from '../store/track';
import { loadMapScript } from './mapScript';
import { MAP_TEXTS } from './messages';
import { addressOf, reverseGeocode } from './reverseGeocode';
import { isDrawable, trackLine, trackMarkers, trackTimeTitle, type DrawablePosition } from './trackDrawing';
import trackEndImage from './track-end.png';
import trackPointImage from './track-point.png';
import './mapView.css';

export interface MapViewProps {
  /** "his": draw an order's track. */
  type: 'his';
  hisLocations: TrackLocation[] | undefined;
}

/** Where the map opens before a track has been drawn. */
const START = { lng: 116.404, lat: 39.915, zoom: 15 };
const MARKER_SIZE = 26;
const LINE = { strokeColor: '#1979c5', strokeWeight: 3, strokeOpacity: 0.85 };

export function MapView({ type, hisLocations }: MapViewProps) {
  const [mapLoadFailed, setMapLoadFailed] = useState(false);
  const [mapReady, setMapReady] = useState(false);
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<BMapGLMap | null>(null);
  const markers = useRef<MapMarker[]>([]);
  const drawn = useRef(false);
  const latestLocations = useRef(hisLocations);
  latestLocations.current = hisLocations;
  // Only the last tapped marker's address opens a window.
  const lastTap = useRef(0);
  const scope = usePageScope();

  const openInfoWindow = (api: BMapGLApi, position: DrawablePosition, address: string) => {
    if (!map.current) return;
    // The address comes from outside: it goes in as text, never as the service's markup.
    const content = document.createElement('div');
    content.className = 'map-view__address';
    content.textContent = address;
    const title = trackTimeTitle(position.at);
    const infoWindow = new api.InfoWindow(content, { width: 20, height: 80, ...(title === undefined ? {} : { title }) });
    map.current.openInfoWindow(infoWindow, new api.Point(position.Blng, position.Blat));
  };

  const handleMarkerTap = (position: DrawablePosition) => {
    const api = getBMapGL();
    if (!api || !isDrawable(position)) return;
    const tap = ++lastTap.current;
    const life = scope.untilHide;
    const open = (text: string) => {
      if (tap === lastTap.current) openInfoWindow(api, position, text);
    };
    life.guard(reverseGeocode({ lat: position.Blat, lng: position.Blng })).then(
      (answer) => open(addressOf(answer) || MAP_TEXTS.noAddress),
      () => open(MAP_TEXTS.lookupFailed),
    );
  };

  const addMarkTrack = (positions: unknown) => {
    const m = map.current;
    const api = getBMapGL();
    if (!m || !api || !Array.isArray(positions)) return;
    if (drawn.current) m.clearOverlays();
    drawn.current = false;
    markers.current = [];
    if (positions.length === 0) return;
    const line = trackLine(positions);
    if (line.length > 0) {
      m.addOverlay(new api.Polyline(line.map((p) => new api.Point(p.Blng, p.Blat)), LINE));
      m.setCenter(new api.Point(line[0].Blng, line[0].Blat));
      drawn.current = true;
    }
    const size = new api.Size(MARKER_SIZE, MARKER_SIZE);
    const icons = { end: new api.Icon(trackEndImage, size), point: new api.Icon(trackPointImage, size) };
    const planned = trackMarkers(positions);
    markers.current = planned.map(({ position, image }) => {
      const marker = new api.Marker(new api.Point(position.Blng, position.Blat), { icon: icons[image] });
      marker.pointInfo = position;
      marker.addEventListener('click', () => handleMarkerTap(position));
      return marker;
    });
    // The two ends go on last, so that where markers crowd together the ends lie on top.
    markers.current.forEach((marker, i) => planned[i].image === 'point' && m.addOverlay(marker));
    markers.current.forEach((marker, i) => planned[i].image === 'end' && m.addOverlay(marker));
  };

  const initMap = () => {
    const api = getBMapGL();
    if (!api || !container.current) {
      setMapLoadFailed(true);
      return;
    }
    const m = new api.Map(container.current);
    m.centerAndZoom(new api.Point(START.lng, START.lat), START.zoom);
    m.enableScrollWheelZoom(true);
    m.addControl(new api.ZoomControl());
    map.current = m;
    setMapReady(true);
    if (type === 'his') addMarkTrack(latestLocations.current);
  };

  useEffect(() => {
    // The load is the app's; only what follows it here belongs to this page.
    scope.untilLeave.guard(loadMapScript()).then(initMap, () => setMapLoadFailed(true));
    return () => {
      map.current?.destroy?.();
      map.current = null;
    };
    // Once, when first shown: nothing retries while the page stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (type === 'his') addMarkTrack(hisLocations);
    // A new list draws again; the same list changed in place does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hisLocations]);

  if (mapLoadFailed) {
    return (
      <div className="map-view map-view--failed">
        <p className="map-view__failure">{MAP_TEXTS.loadFailed}</p>
      </div>
    );
  }
  return (
    <div className="map-view">
      <div id="bmapContainer" ref={container} className="map-view__map" />
      {!mapReady && (
        <div className="map-view__loading">
          <SpinLoading color="primary" />
        </div>
      )}
    </div>
  );
}
