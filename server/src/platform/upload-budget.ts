// The bytes of uploads in flight (being received, checked and written) that one process holds in memory,
// bounded over all its users and per user, so that many slow or stalled uploads cannot take the process's
// memory: past either bound an upload is refused at once, before its body is read, with 503 and
// Retry-After. Each upload reserves what it may hold (its declared length, at most the largest paper
// and its form) and gives it back when its answer has gone or its connection closed.

export const uploadBusyRetrySeconds = 10;

export const uploadBudgetTexts = {
  serviceBusy: 'এই মুহূর্তে অনেক ফাইল একসাথে আসছে — একটু পরে আবার পাঠান',
  ownUploadsBusy: 'আপনার আগের ফাইলগুলো এখনও আসছে — সেগুলো শেষ হলে আবার পাঠান',
};

export class UploadBudget {
  private held = 0;
  private readonly byUser = new Map<string, number>();

  constructor(
    private readonly processBytes: number,
    private readonly userBytes: number,
  ) {}

  /**
   * Reserves bytes for one upload of the user: answers the function that gives them back (once), or the
   * text of the refusal when a bound would be passed.
   */
  reserve(userId: string, bytes: number): (() => void) | { refused: string } {
    const own = this.byUser.get(userId) ?? 0;
    if (own + bytes > this.userBytes) return { refused: uploadBudgetTexts.ownUploadsBusy };
    if (this.held + bytes > this.processBytes) return { refused: uploadBudgetTexts.serviceBusy };
    this.held += bytes;
    this.byUser.set(userId, own + bytes);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.held -= bytes;
      const left = (this.byUser.get(userId) ?? bytes) - bytes;
      if (left > 0) this.byUser.set(userId, left);
      else this.byUser.delete(userId);
    };
  }

  /** The bytes reserved now, over all users. */
  get heldBytes(): number {
    return this.held;
  }
}
