/** Calls waiting on one connection, so that ending the connection can reject them all. */
export class PendingCalls {
  private readonly rejecters = new Set<(error: Error) => void>();

  /** Settles as `work` does, unless `rejectAll` comes first. */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.rejecters.add(reject);
      work.then(resolve, reject).finally(() => this.rejecters.delete(reject));
    });
  }

  rejectAll(error: Error): void {
    const waiting = [...this.rejecters];
    this.rejecters.clear();
    for (const reject of waiting) reject(error);
  }
}
