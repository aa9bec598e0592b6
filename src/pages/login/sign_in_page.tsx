import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../components/layouts/screen_adapt';
import { StyledTextInput } from '../../components/styled_text_input';
import { AppStyles } from '../../constants/app_styles';
import { AppColors } from '../../constants/themes/colors';
import { Nav } from '../../routes/navigation';
import { ConsentRow } from './consent_row';
import { AuthBackground, authStyles, FieldError, RoundAppIcon, SendCodeText } from './form_pieces';
import { SignInPageState } from './sign_in_page_state';

/** Registration, then the first password of the new account. */
export function SignInPage() {
  const [state] = useState(() => new SignInPageState());
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const view = state.view;
  const { passwordMode } = view;

  return (
    <AuthBackground>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.close} onPress={() => Nav.pop()}>
          <Image source={require('../../../assets/images/close.png')} style={styles.closeImage} />
        </Pressable>
        <Text style={styles.title}>{passwordMode ? '密码设置' : '用户注册'}</Text>
        <View style={styles.close} />
      </View>

      <RoundAppIcon />

      <View style={[AppStyles.cardDecoration(), authStyles.card]}>
        {passwordMode ? (
          <View>
            <StyledTextInput
              decoration={AppStyles.styledInput('请输入密码', '', 'lock')}
              value={view.password}
              onChangeText={(text) => state.setField('password', text)}
              secureTextEntry
              autoCapitalize="none"
            />
            <FieldError message={view.errors.password} />
          </View>
        ) : (
          <>
            <View>
              <StyledTextInput
                decoration={AppStyles.styledInput('请输入手机号', '', 'person')}
                value={view.phone}
                onChangeText={(text) => state.setField('phone', text)}
                keyboardType="number-pad"
                returnKeyType="next"
              />
              <FieldError message={view.errors.phone} />
            </View>
            <View>
              <StyledTextInput
                decoration={AppStyles.styledInput('请输入验证码', '', 'verified-user', {
                  suffix: (
                    <SendCodeText
                      label={view.canSendCode ? '发送验证码' : `${view.countdown}秒后重发`}
                      active={view.canSendCode}
                      onPress={() => void state.sendCode()}
                    />
                  ),
                })}
                value={view.code}
                onChangeText={(text) => state.setField('code', text)}
                secureTextEntry
                keyboardType="number-pad"
              />
              <FieldError message={view.errors.code} />
            </View>
          </>
        )}
        <Pressable
          accessibilityRole="button"
          style={[AppStyles.primaryButtonStyle.button, authStyles.mainButton]}
          onPress={() => void state.clickMain()}
        >
          <Text style={AppStyles.primaryButtonStyle.text}>{passwordMode ? '设置密码' : '注册'}</Text>
        </Pressable>
      </View>

      {passwordMode ? null : (
        <ConsentRow
          lead="已经阅读同意"
          agreed={view.agreed}
          onToggle={(agreed) => state.setAgreed(agreed)}
          onAgreement={() => state.openAgreement()}
          onPrivacy={() => state.openPrivacy()}
        />
      )}
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', marginTop: w(8), height: w(96) },
  close: { width: w(88), height: w(88), justifyContent: 'center' },
  closeImage: { width: w(44), height: w(44), tintColor: AppColors.white },
  title: { flex: 1, textAlign: 'center', fontSize: sp(40), fontWeight: 'bold', color: AppColors.white },
});
