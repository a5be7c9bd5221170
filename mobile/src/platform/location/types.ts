export interface Position {
  latitude: number;
  longitude: number;
}

/** denied: the user or the device refused; timeout: no fix in time; unavailable: anything else. */
export type PositionFailureCode = 'denied' | 'timeout' | 'unavailable';

export type PositionResult = { ok: true; coords: Position } | { ok: false; code: PositionFailureCode };

export interface PositionRequest {
  /** Give up after this many milliseconds. */
  timeout: number;
  highAccuracy?: boolean;
}

export interface LocationFacility {
  /** One position request; never throws. A failure carries a code, never the platform's text. */
  getCurrentPosition(request: PositionRequest): Promise<PositionResult>;
}
