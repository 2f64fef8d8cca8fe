// Types shared by the phone and browser Facebook login adapters.

export interface FacebookLoginResult {
  /** The user closed the login without granting access. */
  isCancelled: boolean;
}
