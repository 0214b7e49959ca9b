/** A message of an assistant chat session; the app holds none yet (the chat service starts empty). */
export type ChatMessage = Readonly<Record<string, never>>;
