/** The app's own page in the system settings (permissions and the like). */
export interface AppSettings {
  /** Opens the page; completes when the user is back in the app. */
  open(): Promise<void>;
}
