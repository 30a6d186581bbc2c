/** The platform's URL launcher: opens an address outside the app (a store page, say). */
export interface LinksPort {
  openUrl(url: string): Promise<void>;
}
