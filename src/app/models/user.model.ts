/** The stored record of the signed-in user. */
export class User {
  constructor(
    /** The e-mail address used to sign in. */
    public user: string,
    /** Hex MD5 digest of the password, as the sign-in sends it. */
    public password: string,
    public token: string,
    /** Sign-in time plus the token's lifetime; kept, read by no rule. */
    public tokenExpirationDate: Date,
  ) {}
}
