export interface Point {
  x: number;
  y: number;
}

/** How the picture is drawn: scaled about the layer's centre, then moved by (x, y) pixels. */
export interface PhotoZoom {
  scale: number;
  x: number;
  y: number;
}

const maxScale = 4;
const doubleTapScale = 2.5;
/** A second tap within this time and distance makes a double tap; a single tap waits this long. */
export const doubleTapMs = 300;
const doubleTapDistance = 30;
/** A pointer that travels further than this is a drag, not a tap. */
const tapSlop = 10;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const clampScale = (scale: number) => Math.min(maxScale, Math.max(1, scale));

export interface GestureHandlers {
  /** The zoom changed. */
  zoom(zoom: PhotoZoom): void;
  /** A single tap, once no second tap followed. */
  tap(): void;
}

/**
 * Pinch, drag and double-tap on a full-screen picture. Points are relative to the layer's centre; times
 * are milliseconds. A single tap is reported only after the double-tap window, so that a double tap never
 * also counts as a tap.
 */
export class PhotoGestures {
  zoom: PhotoZoom = { scale: 1, x: 0, y: 0 };
  private readonly pointers = new Map<number, Point>();
  private start: { point: Point; zoom: PhotoZoom } | undefined;
  private pinch: { distance: number; midpoint: Point; zoom: PhotoZoom } | undefined;
  /** The gesture so far is no tap: it moved, or a second finger came down. */
  private spoilt = false;
  private lastTap: { point: Point; time: number } | undefined;
  private pendingTap: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly handlers: GestureHandlers) {}

  down(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.start = { point, zoom: this.zoom };
      this.spoilt = false;
    } else if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.pinch = { distance: distance(a, b) || 1, midpoint: midpoint(a, b), zoom: this.zoom };
      this.spoilt = true;
    }
  }

  move(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (this.pinch && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()];
      const scale = clampScale((this.pinch.zoom.scale * distance(a, b)) / this.pinch.distance);
      this.setZoom(this.keepingUnder(this.pinch.midpoint, midpoint(a, b), this.pinch.zoom, scale));
      return;
    }
    if (!this.start) return;
    if (distance(point, this.start.point) > tapSlop) this.spoilt = true;
    if (this.spoilt && this.zoom.scale > 1) {
      const { zoom } = this.start;
      this.setZoom({
        scale: zoom.scale,
        x: zoom.x + point.x - this.start.point.x,
        y: zoom.y + point.y - this.start.point.y,
      });
    }
  }

  up(id: number, point: Point, time: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 1) {
      // One finger stays after a pinch: it drags on from where it is.
      const [rest] = [...this.pointers.values()];
      this.pinch = undefined;
      this.start = { point: rest, zoom: this.zoom };
      return;
    }
    if (this.pointers.size > 0) return;
    this.pinch = undefined;
    if (!this.spoilt) this.tapped(point, time);
  }

  cancel(id: number): void {
    this.pointers.delete(id);
    this.spoilt = true;
    if (this.pointers.size < 2) this.pinch = undefined;
  }

  /** Stops a single tap that is still waiting. */
  dispose(): void {
    clearTimeout(this.pendingTap);
  }

  private tapped(point: Point, time: number): void {
    const last = this.lastTap;
    if (last && time - last.time <= doubleTapMs && distance(point, last.point) <= doubleTapDistance) {
      this.lastTap = undefined;
      clearTimeout(this.pendingTap);
      this.setZoom(
        this.zoom.scale > 1
          ? { scale: 1, x: 0, y: 0 }
          : this.keepingUnder(point, point, this.zoom, doubleTapScale),
      );
      return;
    }
    this.lastTap = { point, time };
    clearTimeout(this.pendingTap);
    this.pendingTap = setTimeout(() => this.handlers.tap(), doubleTapMs);
  }

  /** The zoom at `scale` that shows under `to` what `from` showed under the zoom `was`. */
  private keepingUnder(from: Point, to: Point, was: PhotoZoom, scale: number): PhotoZoom {
    const picture = { x: (from.x - was.x) / was.scale, y: (from.y - was.y) / was.scale };
    return { scale, x: to.x - picture.x * scale, y: to.y - picture.y * scale };
  }

  private setZoom(zoom: PhotoZoom): void {
    // At full fit the picture goes back to its place, whatever the fingers did.
    this.zoom = zoom.scale <= 1 ? { scale: 1, x: 0, y: 0 } : zoom;
    this.handlers.zoom(this.zoom);
  }
}
