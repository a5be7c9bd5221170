export interface LinksFacility {
  /** Opens a web address (or any scheme) outside the app; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the dialer on a number. */
  call(phone: string): Promise<boolean>;
  /** Opens the mail app with a prepared mail. */
  mail(to: string, subject?: string, body?: string): Promise<boolean>;
}
