// The Facebook access token of the current sign-in, held in memory only: the sign-in screen sets
// it after the login, and the user check and the sign-up send it so the server can verify it.
let accessToken: string | null = null;

export function setFacebookAccessToken(token: string | null): void {
  accessToken = token && token.length > 0 ? token : null;
}

export function getFacebookAccessToken(): string | null {
  return accessToken;
}
