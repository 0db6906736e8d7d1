/** The login session of the frame: its two public routines. */
export interface Session {
  /** Ends the session: the stored customer removed, the forms emptied, the login screen shown. */
  logout(event?: Event): void;
  /** Shows a list of messages in the error block(s) of the given class, replacing the earlier list. */
  displayError(messages: readonly string[], blockClass: string): void;
}
