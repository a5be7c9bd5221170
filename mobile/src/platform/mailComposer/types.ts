export interface Mail {
  recipients: string[];
  subject?: string;
  body?: string;
}

export interface MailComposerFacility {
  /** Opens the mail app with a prepared mail; false when no mail app could be opened. */
  compose(mail: Mail): Promise<boolean>;
}
