// Zoom and pan of the poster viewer: a square picture of side `size`, scaled about its centre.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Factor of one "+" or "-" press, and of one wheel notch. */
export const ZOOM_STEP = 1.25;

/** `x`, `y`: offset of the picture's centre from the area's centre, in points. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** How far the centre may move at this scale: no farther than keeps the original square covered. */
export function panLimit(scale: number, size: number): number {
  return Math.max(0, ((clampZoom(scale) - 1) * size) / 2);
}

function clampAxis(value: number, limit: number): number {
  const v = Math.min(limit, Math.max(-limit, value));
  // No "-0" offsets in the styles.
  return v === 0 ? 0 : v;
}

export function clampPan(state: ZoomState, size: number): ZoomState {
  const scale = clampZoom(state.scale);
  const limit = panLimit(scale, size);
  return { scale, x: clampAxis(state.x, limit), y: clampAxis(state.y, limit) };
}

/**
 * Scales by `factor` keeping the point `focal` (relative to the area's centre) where it is;
 * without a focal point about the area's centre.
 */
export function zoomAt(state: ZoomState, factor: number, size: number, focal = { x: 0, y: 0 }): ZoomState {
  const scale = clampZoom(state.scale * (Number.isFinite(factor) && factor > 0 ? factor : 1));
  const ratio = scale / state.scale;
  return clampPan(
    { scale, x: focal.x - (focal.x - state.x) * ratio, y: focal.y - (focal.y - state.y) * ratio },
    size,
  );
}

/** Moves the picture by a finger's or pointer's travel; an unzoomed picture stays put. */
export function panBy(state: ZoomState, dx: number, dy: number, size: number): ZoomState {
  return clampPan({ scale: state.scale, x: state.x + dx, y: state.y + dy }, size);
}
