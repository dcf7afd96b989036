/** Opens addresses in the app that handles them (a `mailto:` address in the mail app). */
export interface UrlLauncher {
  /**
   * Hands the address to the device. True when the handling app was seen to open; false when it could
   * not be opened or its opening could not be confirmed.
   */
  launchUrl(url: string): Promise<boolean>;
}
