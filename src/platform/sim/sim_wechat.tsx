import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { promptStore } from '../../components/prompt_host/prompt_store';
import type { WeChatResponse, WeChatSdk } from '../wechat';

// The simulated WeChat app. An authorisation request opens a small sheet over the app, standing for the WeChat app
// the phone would switch to; a person (or a test, through `answer`) authorises, cancels, denies or fails it. Codes
// have the form the stand-in server accepts: "simwx:" followed by the WeChat user's open id.

export type SimWeChatAnswer = 'authorise' | 'cancel' | 'deny' | 'fail';

/** WeChat's error codes: 0 success, -2 cancelled by the user, -4 authorisation denied; -1 stands for any failure. */
const ERROR_CODES: Record<SimWeChatAnswer, number> = { authorise: 0, cancel: -2, deny: -4, fail: -1 };

const DEFAULT_OPEN_ID = 'o_zhangwei';

export const simWxCode = (openId: string): string => `simwx:${openId}`;

export class SimWeChat implements WeChatSdk {
  /** Knobs: the WeChat app is installed, registration succeeds, a request can be started. */
  installed = true;
  registerResult = true;
  sendResult = true;
  /** The WeChat user who authorises unless the answer names another. */
  openId = DEFAULT_OPEN_ID;
  readonly registrations: Array<{ appId: string; universalLink: string | null }> = [];
  /** The request shown to the user, until answered. */
  waiting: { scope: string; state: string } | null = null;

  private readonly _listeners = new Set<(response: WeChatResponse) => void>();
  private _closeSheet: (() => void) | null = null;

  async registerApp(appId: string, universalLink: string | null): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return this.registerResult;
  }

  async isWXAppInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    if (!this.sendResult) return false;
    this._dismiss();
    this.waiting = { scope, state };
    this._closeSheet = promptStore.open({
      kind: 'sheet',
      backDismiss: false,
      clickMaskDismiss: false,
      render: () => <SimWeChatSheet initialOpenId={this.openId} onAnswer={(kind, id) => this.answer(kind, id)} />,
    });
    return true;
  }

  subscribe(listener: (response: WeChatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Answers the waiting request as WeChat does when the user returns to the app. */
  answer(kind: SimWeChatAnswer, openId: string = this.openId): void {
    const request = this.waiting;
    if (!request) throw new Error('no WeChat authorisation is waiting');
    this._dismiss();
    const authorised = kind === 'authorise';
    this.emit({
      kind: 'auth',
      errCode: ERROR_CODES[kind],
      code: authorised ? simWxCode(openId.trim()) : null,
      state: request.state,
    });
  }

  /** Delivers any answer to the subscribers (tests: answers to other requests, answers of other kinds). */
  emit(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }

  private _dismiss(): void {
    this.waiting = null;
    this._closeSheet?.();
    this._closeSheet = null;
  }
}

export const simWeChat = new SimWeChat();

const BUTTONS: ReadonlyArray<{ kind: SimWeChatAnswer; label: string }> = [
  { kind: 'authorise', label: '授权' },
  { kind: 'cancel', label: '取消' },
  { kind: 'deny', label: '拒绝' },
  { kind: 'fail', label: '失败' },
];

function SimWeChatSheet({
  initialOpenId,
  onAnswer,
}: {
  initialOpenId: string;
  onAnswer: (kind: SimWeChatAnswer, openId: string) => void;
}) {
  const [openId, setOpenId] = useState(initialOpenId);
  return (
    <View style={styles.sheet} testID="sim-wechat-sheet">
      <Text style={styles.title}>模拟微信授权</Text>
      <Text style={styles.text}>Tavrilo 申请获得你的公开信息（昵称、头像）</Text>
      <Text style={styles.label}>微信用户 openid</Text>
      <TextInput
        accessibilityLabel="微信用户 openid"
        value={openId}
        onChangeText={setOpenId}
        autoCapitalize="none"
        style={styles.input}
      />
      <View style={styles.buttons}>
        {BUTTONS.map(({ kind, label }) => (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={label}
            style={[styles.button, kind === 'authorise' && styles.primary]}
            onPress={() => onAnswer(kind, openId)}
          >
            <Text style={[styles.buttonText, kind === 'authorise' && styles.primaryText]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const WECHAT_GREEN = '#07C160';

const styles = StyleSheet.create({
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#1A1A1A', textAlign: 'center' },
  text: { fontSize: 14, color: '#555555', textAlign: 'center' },
  label: { fontSize: 12, color: '#888888', marginTop: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  button: {
    flex: 1,
    paddingVertical: 11,
    borderRadius: 8,
    backgroundColor: '#F2F2F2',
    alignItems: 'center',
  },
  primary: { backgroundColor: WECHAT_GREEN },
  buttonText: { fontSize: 15, color: '#333333' },
  primaryText: { color: '#FFFFFF', fontWeight: '600' },
});
