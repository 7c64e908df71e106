/** One position reading. */
export interface PositionReading {
  /** Decimal degrees. */
  lat: number;
  lng: number;
  /** Radius of uncertainty in metres; null when the platform gives none. */
  accuracy: number | null;
  /** The reading came from a mock provider. The web gives no such flag: always false there. */
  mocked: boolean;
}

export interface PositionRequest {
  accuracy: 'high';
  /** Fails the request when no position has come after this long. */
  timeoutMs: number;
  /** A cached position up to this old is accepted. */
  maximumAgeMs: number;
}

export interface LocationModule {
  /** Asks for precise location access; true only when it is granted. Never rejects. */
  requestPermission(): Promise<boolean>;
  /** One current position. Rejects with an Error whose message may be shown to the employee (possibly empty). */
  getCurrentPosition(request: PositionRequest): Promise<PositionReading>;
  /** A one-line address for a position; '' when none is known. May reject. */
  reverseGeocode(lat: number, lng: number): Promise<string>;
}
