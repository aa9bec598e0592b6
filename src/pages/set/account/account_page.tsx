import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../../components/layouts/screen_adapt';
import { settings } from '../../../config/settings';
import { AppStyles, type IconName } from '../../../constants/app_styles';
import { MaterialIcons } from '../../../constants/material_icons';
import { AppColors } from '../../../constants/themes/colors';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/route_params';
import { AccountSecurityApi } from '../../../services/account_security_service';
import { httpCancelAccount } from '../../../services/user_service';
import { httpWxBind, httpWxUnbind, WxAuthService } from '../../../services/wx_auth_service';
import { usePageState } from '../../../utils/page/use_page_state';
import { EventBus } from '../../../utils/tool/event_bus';
import { LogUtil } from '../../../utils/tool/log_util';
import { Tips } from '../../../utils/tool/tips_util';
import { UserUtil } from '../../../utils/tool/user_util';
import { AccountPageState, DANGER_RED } from './account_page_state';
import { AccountPasswordPage } from './account_password_page';
import { AccountPhonePage } from './account_phone_page';

const WECHAT_GREEN = '#07C160';

export function createAccountPage(): AccountPageState {
  return new AccountPageState({
    session: UserUtil,
    api: new AccountSecurityApi(),
    wx: { configured: settings.wxAppId.trim() !== '', authorize: () => WxAuthService.instance.authorize() },
    httpWxBind,
    httpWxUnbind,
    httpCancelAccount,
    events: EventBus.getInstance(),
    tips: Tips,
    backToMain: () => {
      if (Nav.isOpen(Routes.appMain)) Nav.popUntil(Routes.appMain);
      else Nav.pushAndRemoveAll(Routes.appMain);
    },
    log: LogUtil.d,
  });
}

function Row({
  icon,
  iconColor = AppColors.icon,
  title,
  titleColor = AppColors.title,
  value,
  disabled,
  onPress,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  titleColor?: string;
  value?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={sp(40)} color={iconColor} />
      <Text style={[styles.rowTitle, { color: titleColor }]}>{title}</Text>
      {value ? <Text style={styles.rowValue}>{value}</Text> : null}
      <MaterialIcons name="chevron-right" size={sp(40)} color={AppColors.hint} />
    </Pressable>
  );
}

/** "账号安全". */
export function AccountPage() {
  const [page, s] = usePageState(createAccountPage);
  return (
    <View style={{ flex: 1 }}>
      {AppStyles.gradientAppBar('账号安全')}
      {AppStyles.bottomSafeBody(
        <View style={styles.content}>
          <View style={[AppStyles.cardDecoration(), styles.card]}>
            <Row
              icon="lock"
              title="登录密码"
              value={page.passwordValue(s)}
              disabled={s.loading}
              onPress={() => void page._openSecurityPage('password')}
            />
            <View style={styles.divider} />
            <Row
              icon="phone-android"
              title="绑定手机号"
              value={page.phoneValue(s)}
              disabled={s.loading}
              onPress={() => void page._openSecurityPage('phone')}
            />
            {s.error ? <Text style={styles.error}>{s.error}</Text> : null}
            <View style={styles.divider} />
            <Row icon="wechat" iconColor={WECHAT_GREEN} title="微信" value={page.wxValue(s)} onPress={page._clickWx} />
            <View style={styles.divider} />
            <Row
              icon="no-accounts"
              iconColor={DANGER_RED}
              title="账号注销"
              titleColor={DANGER_RED}
              onPress={page._clickRevoke}
            />
          </View>
        </View>,
      )}
      {s.presented?.kind === 'password' ? (
        <AccountPasswordPage info={s.presented.info} onClose={page.closePresented} />
      ) : s.presented?.kind === 'phone' ? (
        <AccountPhonePage info={s.presented.info} onClose={page.closePresented} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: w(32) },
  card: { paddingHorizontal: w(28) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(20), paddingVertical: w(32) },
  rowTitle: { flex: 1, fontSize: sp(30) },
  rowValue: { fontSize: sp(26), color: AppColors.secondary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E2E8F0' },
  error: { color: AppColors.error, fontSize: sp(24), paddingBottom: w(16) },
});
