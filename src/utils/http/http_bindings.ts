// What the HTTP client needs from the rest of the app, handed to it at start-up: the credentials to send, what to do
// when the server rejects a token, and the prompts a service call closes or shows. The client imports none of
// the session or the screen.

export interface HttpCredentials {
  /** Sent as the "token" header; empty when logged out. */
  token: string;
  /** Sent as the "orgId" header. */
  orgId: string;
  /** The logged-in user, for the bodies that name it. */
  userId: string;
}

export interface HttpPrompts {
  toast(message: string): void;
  hideLoading(): void;
}

export interface HttpBindings {
  credentials(): HttpCredentials;
  /** The server answered 1002/1003, with this message, to a request that carried this (non-empty) token. */
  onTokenRejected(sentToken: string, message: string | null): Promise<void>;
  prompts: HttpPrompts;
}

const LOGGED_OUT: HttpCredentials = { token: '', orgId: '', userId: '' };

let bindings: HttpBindings = {
  credentials: () => LOGGED_OUT,
  onTokenRejected: async () => {},
  prompts: { toast: () => {}, hideLoading: () => {} },
};

/** Called once at start-up (and by tests) with the session's and the prompts' side. */
export function bindHttp(next: HttpBindings): void {
  bindings = next;
}

export function httpBindings(): HttpBindings {
  return bindings;
}

/** The current credentials (services read the user id from here). */
export const credentials = (): HttpCredentials => bindings.credentials();
