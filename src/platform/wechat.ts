// The WeChat open-platform SDK: registration, the installed check, the authorisation request and the stream of
// answers WeChat sends back (possibly after the app has returned to the foreground).

/** One answer of WeChat. Only authorisation answers carry a code and the state of their request. */
export type WeChatResponse =
  { kind: 'auth'; errCode: number | null; code: string | null; state: string | null } | { kind: 'other' };

export interface WeChatSdk {
  /** Registers the application with WeChat; false when the SDK refuses. */
  registerApp(appId: string, universalLink: string | null): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  /** Hands the user over to WeChat for an authorisation (non-automatic off); false when it could not be started. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  /** Every answer WeChat sends from now on; returns the unsubscribe. */
  subscribe(listener: (response: WeChatResponse) => void): () => void;
}
