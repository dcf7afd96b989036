// Identity service (Firebase Authentication or the local provider) and Google Sign-In.
export interface IdentityService {
  setLanguageCode(code: string): Promise<void>;
}

export interface GoogleSignInService {}

export interface IdentityServices {
  identity: IdentityService;
  googleSignIn: GoogleSignInService;
}
