// The shape both page-origin files export.

export interface PageOriginApi {
  /** The origin of the page the app runs in; empty where there is no page. */
  pageOrigin: string;
}
