/** A product review; the app holds none yet (the review holder keeps an empty list of them). */
export type ReviewModel = Readonly<Record<string, never>>;
