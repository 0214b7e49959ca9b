/**
 * Answers the uid that a request's ID token proves, or undefined when the token is missing,
 * malformed, forged or expired. Requests without a uid reach only what the rules leave public.
 */
export type IdTokenVerifier = (token: string | undefined) => Promise<string | undefined> | string | undefined;
