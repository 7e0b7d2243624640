/** The network as the service layer reaches it, and where the app is served from. */
export interface NetworkPort {
  fetch(request: Request): Promise<Response>;
  /** The origin the app is served from, where it has one (the browser build). */
  appOrigin(): string | undefined;
  /**
   * The partner pages' origin that the server serving the app announces in its document (the local
   * stand-in does), where there is one; start-up reads it once.
   */
  announcedPartnerOrigin?(): string | undefined;
}
