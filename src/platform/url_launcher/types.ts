/** Opens an address with the system: a web page, the app store, a telephone number. */
export interface UrlLauncher {
  /** Resolves true once the address is handed over, false when the system cannot open it. */
  launch(url: string): Promise<boolean>;
  /** Whether the system has something that opens addresses of this one's scheme. */
  canLaunch(url: string): Promise<boolean>;
}
