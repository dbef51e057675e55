/** The operating system's answer about the location permission. */
export type PermissionAnswer =
  | 'granted'
  /** Denied for good, or restricted: only the system settings can change it. */
  | 'permanentlyDenied'
  /** Not granted, and may still be asked. */
  | 'notGranted';

/** One result of the location service: "latitude" and "longitude" in degrees, and what else it knows. */
export type LocationResult = Record<string, unknown>;

export interface LocationClient {
  /** Delivers every result until the returned function is called. */
  onLocationChanged(handler: (result: LocationResult) => void): () => void;
  startLocation(): void;
  stopLocation(): void;
}

/** The location service with the privacy-compliance calls it demands before use. */
export interface LocationService {
  updatePrivacyShow(containsPrivacy: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(key: string): void;
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  createClient(): LocationClient;
}

/** The privacy-compliance calls of the place search service. */
export interface SearchPrivacy {
  setApiKey(key: string): void;
  updatePrivacyShow(containsPrivacy: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
}
