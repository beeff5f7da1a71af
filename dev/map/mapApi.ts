// The stand-in for the map service's WebGL map API: the classes the app's map uses, drawn
// plainly (a grid for the ground, the lines and marker pictures on one canvas, the info
// window as a box), and a record of everything the app asked of it, for the tests to read.
// The drawing is projected as web maps do (Web Mercator, 256-pixel tiles) around the centre.
import type {
  BMapGLApi,
  BMapGLMap,
  MapIcon,
  MapInfoWindow,
  MapInfoWindowOptions,
  MapMarker,
  MapPoint,
  MapPolylineOptions,
  MapSize,
} from '../../src/platform/mapService';

export interface StandInPoint {
  lng: number;
  lat: number;
}

export interface StandInPolyline {
  kind: 'polyline';
  points: StandInPoint[];
  options: MapPolylineOptions;
}

/**
 * A snapshot taken by addOverlay: a listener attached to the marker afterwards still runs on a tap
 * but does not raise the count here.
 */
export interface StandInMarkerRecord {
  kind: 'marker';
  point: StandInPoint;
  icon: { url: string; width: number; height: number } | null;
  /** How many click listeners the app added. */
  listeners: number;
}

export type StandInOverlay = StandInPolyline | StandInMarkerRecord;

export interface StandInInfoWindow {
  at: StandInPoint;
  title: string | undefined;
  width: number | undefined;
  height: number | undefined;
  /** The content as shown: an element's text, or a string read as markup. */
  text: string;
  /** Whether the content came as an element (text kept as text) or as markup. */
  contentKind: 'element' | 'markup';
}

/** One map the app created, as the tests read it. */
export interface StandInMapRecord {
  /** The id of the element the map was created in. */
  containerId: string;
  /**
   * Null until centerAndZoom or setCenter; a drag moves it too. Nothing is drawn or placed while
   * either this or the zoom is null.
   */
  center: StandInPoint | null;
  /**
   * Set by centerAndZoom alone at first; setCenter leaves it as it is, and zoomBy changes it only
   * once it has a value.
   */
  zoom: number | null;
  scrollWheelZoom: boolean;
  controls: string[];
  /** The overlays on the map now, in the order added. */
  overlays: StandInOverlay[];
  /** Every overlay ever added (cleared ones included). */
  added: number;
  /**
   * Counts the calls to clearOverlays, those on an empty map included.
   */
  clears: number;
  /** The points given to setCenter, oldest first. */
  centeredAt: StandInPoint[];
  /** The info window open now, if any. */
  infoWindow: StandInInfoWindow | null;
  infoWindowsOpened: number;
  destroyed: boolean;
}

export interface MapStandInRecord {
  /** Every map the app created, oldest first. */
  maps: StandInMapRecord[];
  /** The callbacks the script called, oldest first, and how often the script ran. */
  callbacks: string[];
  scriptRuns: number;
  /** The page position (CSS pixels from the viewport's top left) of a point on the newest map. */
  screenPoint(point: StandInPoint, map?: number): { x: number; y: number } | null;
  /** Runs the click listeners of the marker at this index of the newest map's overlays (unit tests; a browser test taps). */
  tapMarker(overlay: number, map?: number): void;
  /** Milliseconds the last drawing of each map took. */
  drawTimes: number[];
}

/**
 * At zoom 0 the whole world is one tile of this side, and each zoom level doubles the world's
 * side.
 */
const TILE = 256;

/**
 * World pixels at this zoom, x growing eastwards from longitude −180 and y growing southwards. At
 * zoom 1 the world is 512 wide, so longitude 0, latitude 0 gives (256, 256).
 */
function project({ lng, lat }: StandInPoint, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  // At a pole the sine is ±1, which would make the logarithm below infinite; the clamp keeps y
  // finite.
  const sin = Math.min(Math.max(Math.sin((lat * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/**
 * The inverse of project, for turning a dragged centre back into degrees: at zoom 1, (256, 256)
 * makes n 0 and gives longitude 0, latitude 0.
 */
function unproject({ x, y }: { x: number; y: number }, zoom: number): StandInPoint {
  const scale = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lng: (x / scale) * 360 - 180, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) };
}

/**
 * Takes the two numbers only, so that the record holds plain data of its own and not the app's
 * point objects.
 */
const copyPoint = (p: MapPoint): StandInPoint => ({ lng: p.lng, lat: p.lat });

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  parent?.appendChild(node);
  return node;
}

/** The map API, recording into `record`. */
export function createMapApi(record: MapStandInRecord): BMapGLApi {
  class Point implements MapPoint {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }

  class Size implements MapSize {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }

  class ZoomControl {
    readonly kind = 'ZoomControl';
  }

  // These classes are made anew by each createMapApi call, so the instanceof checks below accept
  // only objects built from the same API object.
  class Icon implements MapIcon {
    constructor(
      readonly url: string,
      readonly size: MapSize,
    ) {}
  }

  class Polyline {
    readonly points: StandInPoint[];
    constructor(
      points: MapPoint[],
      readonly options: MapPolylineOptions = {},
    ) {
      // Copied at construction: changing the caller's array or points afterwards does not move the
      // line.
      this.points = points.map(copyPoint);
    }
  }

  class Marker implements MapMarker {
    readonly listeners: Array<() => void> = [];
    pointInfo?: unknown;
    readonly icon: Icon | null;
    constructor(
      readonly point: MapPoint,
      options: { icon?: MapIcon } = {},
    ) {
      // Anything but an Icon of this API counts as no icon; such a marker is drawn as a dot and
      // tapped as a 20 × 20 box.
      this.icon = options.icon instanceof Icon ? options.icon : null;
    }
    addEventListener(type: 'click', listener: () => void) {
      if (type === 'click') this.listeners.push(listener);
    }
  }

  class InfoWindow implements MapInfoWindow {
    constructor(
      public content: string | HTMLElement,
      readonly options: MapInfoWindowOptions = {},
    ) {}
    setContent(content: string | HTMLElement) {
      // Changes the object only. A window already open keeps its old content, on the page and in
      // the record, until openInfoWindow is called again.
      this.content = content;
    }
  }

  // One picture per URL for all maps of this API, so that many markers with the same icon load it
  // once.
  const images = new Map<string, HTMLImageElement>();

  // Keeps two lists in step: its own overlays, with the listeners and icons that drawing and taps
  // need, and the record's plain copies. Both are in the order added, so one index means the same
  // overlay in each. Methods that change the view update the record first and then ask for a
  // redraw, which reads it back.
  class StandInMap implements BMapGLMap {
    private readonly rec: StandInMapRecord;
    private readonly index: number;
    private readonly canvas: HTMLCanvasElement;
    private readonly box: HTMLDivElement;
    private readonly popup: HTMLDivElement;
    private readonly overlays: Array<Polyline | Marker> = [];
    /**
     * The id of the frame waiting to draw, 0 when none is.
     */
    private frame = 0;
    /**
     * Where the pointer went down or, once the map is being dragged, where it was last; null while
     * no pointer is down.
     */
    private drag: { x: number; y: number } | null = null;
    private dragged = false;

    constructor(container: string | HTMLElement) {
      const host = typeof container === 'string' ? document.getElementById(container) : container;
      if (!host) throw new Error(`map stand-in: no element ${String(container)}`);
      // Read before the push, so it is this map's place in record.maps and in record.drawTimes.
      this.index = record.maps.length;
      this.rec = { containerId: host.id, center: null, zoom: null, scrollWheelZoom: false, controls: [], overlays: [], added: 0, clears: 0, centeredAt: [], infoWindow: null, infoWindowsOpened: 0, destroyed: false };
      record.maps.push(this.rec);
      // Without touchAction 'none' the browser could take a finger's move for scrolling and cancel
      // the pointer, ending the drag.
      this.box = el('div', { position: 'absolute', inset: '0', overflow: 'hidden', background: '#e9efe6', touchAction: 'none' }, host);
      this.box.className = 'map-standin';
      this.canvas = el('canvas', { position: 'absolute', inset: '0', width: '100%', height: '100%' }, this.box);
      const label = el('div', { position: 'absolute', left: '6px', bottom: '4px', font: '10px sans-serif', color: '#7a8a7a' }, this.box);
      label.textContent = 'map stand-in';
      this.popup = el('div', { position: 'absolute', display: 'none', boxSizing: 'border-box', minWidth: '160px', maxWidth: '80%', padding: '10px 12px', background: '#fff', borderRadius: '6px', boxShadow: '0 2px 10px rgba(0,0,0,.25)', font: '13px sans-serif', color: '#333', transform: 'translate(-50%, -100%)' }, this.box);
      this.popup.className = 'map-standin__info';
      this.popup.setAttribute('role', 'dialog');
      // A finger (or the mouse) drags the map; one that lifts where it went down taps it.
      this.canvas.addEventListener('pointerdown', (event) => {
        this.drag = { x: event.clientX, y: event.clientY };
        this.dragged = false;
      });
      this.canvas.addEventListener('pointermove', (event) => {
        if (!this.drag || !this.rec.center || this.rec.zoom === null) return;
        const dx = event.clientX - this.drag.x;
        const dy = event.clientY - this.drag.y;
        // Small jitter still counts as a tap: a move of 3 and 4 pixels is 5 from the start, below
        // the 6. Until the threshold is passed the start point stays put, so slow movement adds
        // up; after it, each move counts, however small.
        if (!this.dragged && Math.hypot(dx, dy) < 6) return;
        this.dragged = true;
        this.drag = { x: event.clientX, y: event.clientY };
        const c = project(this.rec.center, this.rec.zoom);
        // The ground follows the finger, so the centre goes the other way: 10 pixels to the right
        // take 10 off the centre's x.
        this.rec.center = unproject({ x: c.x - dx, y: c.y - dy }, this.rec.zoom);
        this.redraw();
      });
      this.canvas.addEventListener('pointerup', (event) => {
        const tapped = this.drag !== null && !this.dragged;
        this.drag = null;
        if (tapped) this.tap(event);
      });
      this.canvas.addEventListener('pointercancel', () => (this.drag = null));
      this.canvas.addEventListener('wheel', (event) => {
        // Returns before preventDefault, so the page still scrolls under the wheel while wheel
        // zoom is off.
        if (!this.rec.scrollWheelZoom || this.rec.zoom === null) return;
        event.preventDefault();
        this.zoomBy(event.deltaY < 0 ? 1 : -1);
      });
      // The canvas takes its pixel size from the box in draw, so a resized box needs a new
      // drawing. Where the environment has no ResizeObserver, this is skipped.
      if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => this.redraw()).observe(this.box);
    }

    centerAndZoom(center: MapPoint, zoom: number) {
      this.rec.center = copyPoint(center);
      this.rec.zoom = zoom;
      this.redraw();
    }

    enableScrollWheelZoom(enable = true) {
      this.rec.scrollWheelZoom = enable;
    }

    addControl(control: object) {
      if (!(control instanceof ZoomControl)) return;
      this.rec.controls.push(control.kind);
      const bar = el('div', { position: 'absolute', right: '10px', bottom: '24px', display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: '4px', boxShadow: '0 1px 4px rgba(0,0,0,.3)' }, this.box);
      bar.className = 'map-standin__zoom';
      for (const [text, step, name] of [['+', 1, 'zoom in'], ['−', -1, 'zoom out']] as const) {
        const button = el('button', { width: '32px', height: '32px', border: '0', background: 'transparent', font: '20px sans-serif', color: '#333' }, bar);
        button.type = 'button';
        button.textContent = text;
        button.setAttribute('aria-label', name);
        button.addEventListener('click', () => this.zoomBy(step));
      }
    }

    addOverlay(overlay: object) {
      if (!(overlay instanceof Polyline) && !(overlay instanceof Marker)) return;
      this.overlays.push(overlay);
      // The record's entry is fixed here, at the moment of adding; only a line's point array is
      // shared with the overlay itself.
      this.rec.overlays.push(
        overlay instanceof Polyline
          ? { kind: 'polyline', points: overlay.points, options: { ...overlay.options } }
          : { kind: 'marker', point: copyPoint(overlay.point), icon: overlay.icon && { url: overlay.icon.url, width: overlay.icon.size.width, height: overlay.icon.size.height }, listeners: overlay.listeners.length },
      );
      this.rec.added++;
      this.redraw();
    }

    clearOverlays() {
      // Emptied in place because the field is readonly, while the record gets a new array, so a
      // list read from it earlier keeps its entries. The total of added overlays and an open info
      // window stay.
      this.overlays.length = 0;
      this.rec.overlays = [];
      this.rec.clears++;
      this.redraw();
    }

    setCenter(center: MapPoint) {
      this.rec.center = copyPoint(center);
      // Only setCenter is logged here; centerAndZoom and drags change the centre without an entry.
      this.rec.centeredAt.push(copyPoint(center));
      this.redraw();
    }

    openInfoWindow(info: MapInfoWindow, at: MapPoint) {
      if (!(info instanceof InfoWindow)) return;
      const { content, options } = info;
      this.popup.replaceChildren();
      if (options.title !== undefined) {
        const title = el('div', { fontWeight: '600', marginBottom: '4px' }, this.popup);
        // The service reads the title as markup too.
        title.innerHTML = options.title;
      }
      const body = el('div', {}, this.popup);
      if (typeof content === 'string') body.innerHTML = content;
      else body.appendChild(content);
      // The text is the body's alone, without the title, and without tags: the markup "<b>5</b>"
      // is recorded as "5". It must be set before placePopup, which reads the position from it.
      this.rec.infoWindow = { at: copyPoint(at), title: options.title, width: options.width, height: options.height, text: body.textContent ?? '', contentKind: typeof content === 'string' ? 'markup' : 'element' };
      this.rec.infoWindowsOpened++;
      this.popup.style.display = 'block';
      this.placePopup();
    }

    destroy() {
      this.rec.destroyed = true;
      // A frame still waiting would otherwise draw into the removed box. The map's record stays in
      // the list, so the indexes of other maps hold.
      cancelAnimationFrame(this.frame);
      this.box.remove();
    }

    /** Where a point lies in the map's box, in CSS pixels. */
    boxPoint(point: StandInPoint): { x: number; y: number } | null {
      if (!this.rec.center || this.rec.zoom === null) return null;
      const c = project(this.rec.center, this.rec.zoom);
      const p = project(point, this.rec.zoom);
      // The centre lies in the middle of the box: in a box 400 wide, a point 30 world pixels east
      // of the centre is at x = 230.
      return { x: this.box.clientWidth / 2 + (p.x - c.x), y: this.box.clientHeight / 2 + (p.y - c.y) };
    }

    /**
     * The index counts lines as well as markers. The listeners run directly, without a hit test,
     * so the marker need not be in view.
     */
    tapMarker(index: number) {
      const overlay = this.overlays[index];
      if (!(overlay instanceof Marker)) throw new Error(`map stand-in: overlay ${index} is no marker`);
      for (const listener of overlay.listeners) listener();
    }

    screenPoint(point: StandInPoint): { x: number; y: number } | null {
      const at = this.boxPoint(point);
      if (!at) return null;
      const r = this.box.getBoundingClientRect();
      return { x: r.left + at.x, y: r.top + at.y };
    }

    private zoomBy(step: number) {
      if (this.rec.zoom === null) return;
      // Held between 3 and 21, so a further step at either end changes nothing; the centre stays
      // where it is.
      this.rec.zoom = Math.min(21, Math.max(3, this.rec.zoom + step));
      this.redraw();
    }

    private tap(event: MouseEvent) {
      const r = this.box.getBoundingClientRect();
      const x = event.clientX - r.left;
      const y = event.clientY - r.top;
      // The marker drawn last lies on top.
      for (let i = this.overlays.length - 1; i >= 0; i--) {
        const overlay = this.overlays[i];
        if (!(overlay instanceof Marker)) continue;
        const at = this.boxPoint(overlay.point);
        const w = overlay.icon?.size.width ?? 20;
        const h = overlay.icon?.size.height ?? 20;
        // The marker's picture is centred on its point, so a 20-wide icon takes taps up to 10
        // pixels to either side. The first hit ends the search; a tap that hits no marker closes
        // the info window below.
        if (at && Math.abs(x - at.x) <= w / 2 && Math.abs(y - at.y) <= h / 2) {
          for (const listener of overlay.listeners) listener();
          return;
        }
      }
      this.popup.style.display = 'none';
      this.rec.infoWindow = null;
    }

    private placePopup() {
      const info = this.rec.infoWindow;
      const at = info && this.boxPoint(info.at);
      if (!at) return;
      this.popup.style.left = `${at.x}px`;
      // The popup's transform puts its bottom middle at left/top, so it stands 16 pixels above the
      // point. Since draw calls this too, the window follows drags and zooms.
      this.popup.style.top = `${at.y - 16}px`;
    }

    /** One drawing per frame, however many overlays were added in it. */
    private redraw() {
      // A frame already waiting will draw the latest state, so later calls in it add nothing.
      // Without requestAnimationFrame the map only records.
      if (this.frame || typeof requestAnimationFrame === 'undefined') return;
      this.frame = requestAnimationFrame(() => {
        // Cleared before drawing, so that a change from here on can ask for the next frame.
        this.frame = 0;
        this.draw();
      });
    }

    private image(url: string): HTMLImageElement {
      let img = images.get(url);
      if (!img) {
        img = new Image();
        // The picture is returned before it has loaded; the marker shows as a dot until this
        // redraw.
        img.onload = () => this.redraw();
        img.src = url;
        images.set(url, img);
      }
      return img;
    }

    private draw() {
      const started = performance.now();
      const ratio = window.devicePixelRatio || 1;
      const width = this.box.clientWidth;
      const height = this.box.clientHeight;
      // Setting the size also clears the canvas and resets its transform, so the old drawing goes
      // and the scale below does not build up from frame to frame.
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      const g = this.canvas.getContext('2d');
      if (!g || !this.rec.center || this.rec.zoom === null) return;
      g.scale(ratio, ratio);
      const c = project(this.rec.center, this.rec.zoom);
      // The ground: a tile grid that moves with the centre.
      g.strokeStyle = '#d3dccf';
      g.lineWidth = 1;
      // The second remainder makes the offset positive, since % keeps the sign. With width 400 and
      // c.x 256: −56 becomes 200, less 256 is −56, so lines fall at −56, 8, 72 and so on, starting
      // left of the edge.
      for (let x = ((((width / 2 - c.x) % TILE) + TILE) % TILE) - TILE; x < width; x += TILE / 4) {
        g.beginPath();
        g.moveTo(x, 0);
        g.lineTo(x, height);
        g.stroke();
      }
      for (let y = ((((height / 2 - c.y) % TILE) + TILE) % TILE) - TILE; y < height; y += TILE / 4) {
        g.beginPath();
        g.moveTo(0, y);
        g.lineTo(width, y);
        g.stroke();
      }
      const toBox = (p: StandInPoint) => {
        const q = project(p, this.rec.zoom!);
        return [width / 2 + q.x - c.x, height / 2 + q.y - c.y] as const;
      };
      // Lines go first and markers in a second pass, so that markers lie on top whatever the order
      // they were added in.
      for (const overlay of this.overlays) {
        if (!(overlay instanceof Polyline) || overlay.points.length === 0) continue;
        g.strokeStyle = overlay.options.strokeColor ?? '#3388ff';
        g.globalAlpha = overlay.options.strokeOpacity ?? 1;
        g.lineWidth = overlay.options.strokeWeight ?? 2;
        g.lineJoin = 'round';
        g.beginPath();
        overlay.points.forEach((p, i) => (i === 0 ? g.moveTo(...toBox(p)) : g.lineTo(...toBox(p))));
        g.stroke();
        // Put back so that a line's opacity does not carry over to the markers.
        g.globalAlpha = 1;
      }
      for (const overlay of this.overlays) {
        if (!(overlay instanceof Marker)) continue;
        const [x, y] = toBox(overlay.point);
        const w = overlay.icon?.size.width ?? 20;
        const h = overlay.icon?.size.height ?? 20;
        // Markers wholly out of view are skipped before their picture is asked for, so it is not
        // loaded for them.
        if (x < -w || y < -h || x > width + w || y > height + h) continue;
        const img = overlay.icon && this.image(overlay.icon.url);
        // A picture that failed to load is complete too, but has no width; drawImage would throw
        // on it, so the dot is drawn instead.
        if (img?.complete && img.naturalWidth > 0) g.drawImage(img, x - w / 2, y - h / 2, w, h);
        else {
          g.fillStyle = '#e84a3c';
          g.beginPath();
          g.arc(x, y, w / 3, 0, Math.PI * 2);
          g.fill();
        }
      }
      this.placePopup();
      record.drawTimes[this.index] = performance.now() - started;
    }
  }

  const maps: StandInMap[] = [];
  // Registers each map as it is created, so that the record's functions can reach it by index.
  class MapOfApi extends StandInMap {
    constructor(container: string | HTMLElement) {
      super(container);
      maps.push(this);
    }
  }
  // The default index is worked out at each call, so it means the newest map then; with no map at
  // that index the answer is null.
  record.screenPoint = (point, index = maps.length - 1) => maps[index]?.screenPoint(point) ?? null;
  record.tapMarker = (overlay, index = maps.length - 1) => maps[index]?.tapMarker(overlay);

  return { Map: MapOfApi, Point, Size, ZoomControl, Polyline, Icon, Marker, InfoWindow };
}

/**
 * The two functions do nothing until createMapApi, given this same object, replaces them with ones
 * that reach its maps.
 */
export function emptyRecord(): MapStandInRecord {
  return { maps: [], callbacks: [], scriptRuns: 0, drawTimes: [], screenPoint: () => null, tapMarker: () => {} };
}
