/** Tells the parts that hold an account's live connections that the account is gone. */
export function createAccountEvents() {
  const listeners = new Set<(userId: number) => void>();
  return {
    onDeleted(listener: (userId: number) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deleted(userId: number): void {
      for (const listener of listeners) listener(userId);
    },
  };
}

export type AccountEvents = ReturnType<typeof createAccountEvents>;
