/** What a code check returns, and (with an empty token) a profile update. */
export interface UserProfile {
  readonly accessToken: string;
  readonly name: string;
  readonly family: string;
  readonly image: string;
}

export const emptyUserProfile = (): UserProfile => ({ accessToken: '', name: '', family: '', image: '' });
