/**
 * Answers the uid that a request's ID token proves, or undefined when the token is missing,
 * malformed, forged or expired. Requests without a uid reach only what the rules leave public.
 */
export type IdTokenVerifier = (token: string | undefined) => Promise<string | undefined> | string | undefined;

/** What a verified ID token proves to a holder that outlives one request, such as a live listener. */
export interface IdTokenSession {
  readonly uid: string;
  /** Milliseconds since the epoch when the token stops proving its uid. */
  readonly expiresAt: number;
}

/** ID tokens for holders that outlive a request: what a token proves, and when sessions end early. */
export interface IdTokenSessions {
  /** The session of a valid token, or undefined when it is missing, forged, expired or ended. */
  verify(token: string | undefined): Promise<IdTokenSession | undefined> | IdTokenSession | undefined;
  /** Calls the listener with each account whose sessions end before their tokens expire. */
  onEnded(listener: (uid: string) => void): () => void;
}
