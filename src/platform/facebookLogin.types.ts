// Types shared by the phone and browser Facebook login adapters.

export interface FacebookLoginResult {
  /** The user closed the login without granting access. */
  isCancelled: boolean;
}

/** What both adapters export. */
export interface FacebookLoginApi {
  logInWithReadPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  getCurrentAccessToken(): Promise<string | null>;
  logOut(): Promise<void>;
}
