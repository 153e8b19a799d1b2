/** Backend client of the session and the account. */
export class AuthService {}
