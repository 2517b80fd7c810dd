/** What the member typed into the local account chooser. */
export interface ChosenAccount {
  readonly email: string;
  readonly name: string;
}

/** One open request for an account; answered once, with null when the member cancels. */
export interface AccountRequest {
  answer(account: ChosenAccount | null): void;
}

type Host = (request: AccountRequest) => void;

/**
 * Hands account requests of the local Google sign-in to the chooser on screen. A request made
 * before the chooser is shown waits for it.
 */
export class AccountChooser {
  private host: Host | null = null;
  private waiting: AccountRequest[] = [];
  private onWaiting: (() => void) | null = null;

  choose(): Promise<ChosenAccount | null> {
    return new Promise((resolve) => {
      let answered = false;
      const request: AccountRequest = {
        answer: (account) => {
          if (answered) return;
          answered = true;
          resolve(account);
        },
      };
      if (this.host === null) {
        this.waiting.push(request);
        this.onWaiting?.();
      } else this.host(request);
    });
  }

  /**
   * Calls `listener` once a request waits for a chooser to be shown (at once if one does), so
   * the chooser need not be built before anyone asks; gives the function that stops it.
   */
  whenWaiting(listener: () => void): () => void {
    this.onWaiting = listener;
    if (this.waiting.length > 0) listener();
    return () => {
      if (this.onWaiting === listener) this.onWaiting = null;
    };
  }

  /** Shows requests through `host` from now on; gives the function that stops it. */
  attach(host: Host): () => void {
    this.host = host;
    const waiting = this.waiting;
    this.waiting = [];
    for (const request of waiting) host(request);
    return () => {
      if (this.host === host) this.host = null;
    };
  }
}

/** The one chooser of the app. */
export const accountChooser = new AccountChooser();
