export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionResult = { ok: true; coords: Position } | { ok: false; message: string };

export interface PositionRequest {
  /** Give up after this many milliseconds. */
  timeout: number;
  highAccuracy?: boolean;
}

export interface LocationFacility {
  /** One position request; never throws, a failure carries the platform's message. */
  getCurrentPosition(request: PositionRequest): Promise<PositionResult>;
}
