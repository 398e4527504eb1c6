/** The builder's ad-configuration service, as the app's configuration names it. */
export interface AdServiceConfig {
  /** Origin of the service, such as "https://host". */
  readonly endpoint: string;
  /** The app's identifier at the service (36-character UUID). */
  readonly appUuid: string;
  /** Key of the impression-report signature (8 hex digits). */
  readonly appKey: string;
  /** Carried with the record; the client does not consult it. */
  readonly enabled: boolean;
}
