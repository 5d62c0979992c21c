/**
 * The deployment settings the build bakes into the app. Type only: the build
 * tooling resolves the values and the app reads them, both against this shape.
 */
export interface AppSettings {
  baseUrl: string;
  cctvBaseUrl: string;
  streamSnapshotUrl: string;
  defaultStreamUrl: string;
  tileUrlTemplate: string;
  mapsSearchUrl: string;
  packageId: string;
  /** Where the browser build is served; '' when it is not (links shared from the phone then carry none). */
  webAppUrl: string;
  /** The agency's address for privacy questions, shown in the privacy policy. */
  contactEmail: string;
}
