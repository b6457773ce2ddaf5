/**
 * What lets queued records outlive the page and upload on their own: storage the browser keeps (it is not
 * cleared when space runs low), and the app's worker woken in the background.
 */
export interface BackgroundUpload {
  /** True when the browser keeps this app's stored data. */
  isAllowed(): Promise<boolean>;
  /**
   * Asks the browser to keep the stored data and, where it offers periodic sync, to wake the app's worker now and
   * then; answers whether the data is kept.
   */
  request(): Promise<boolean>;
}
