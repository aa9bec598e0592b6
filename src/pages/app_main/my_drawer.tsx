import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { sp, w } from '../../components/layouts/screen_adapt';
import type { IconName } from '../../constants/app_styles';
import type { UserInfo } from '../../models/user_info';
import { Nav } from '../../routes/navigation';
import { EventBus, Events } from '../../utils/tool/event_bus';
import { Tips } from '../../utils/tool/tips_util';
import { UserUtil } from '../../utils/tool/user_util';
import { SetDrawerItem } from './set_drawer_item';

export const DRAWER_WIDTH_UNITS = 600;

/** The drawer's destinations. */
export enum ItemType {
  login = 'login',
  userinfo = 'userinfo',
  requestRecord = 'requestRecord',
  remote = 'remote',
  acControl = 'acControl',
  task = 'task',
  set = 'set',
}

export const ITEM_ROUTES: Record<ItemType, string | undefined> = {
  [ItemType.login]: undefined,
  [ItemType.userinfo]: '/personal',
  [ItemType.requestRecord]: '/requestRecord',
  [ItemType.remote]: '/remote',
  [ItemType.acControl]: '/acControl',
  [ItemType.task]: '/tasksStatic',
  [ItemType.set]: '/set',
};

/** Opens the target, or sends a logged-out user to the login page (or to the agreement before consent). */
export function checkLoginAndJump(loggedIn: boolean, target: ItemType): void {
  if (loggedIn || target === ItemType.set) {
    const route = ITEM_ROUTES[target];
    if (route) Nav.push(route);
    return;
  }
  Nav.push(UserUtil.agreementStatus ? '/login' : '/agreementPage');
}

/** The header's name line: "姓名异常" without a user, "未加入小区" while the user has no name. */
export function getUserShowName(user: UserInfo | null): string {
  if (!user) return '姓名异常';
  return user.name === '' ? '未加入小区' : user.name;
}

interface DrawerView {
  loggedIn: boolean;
  userType: number;
  user: UserInfo | null;
}

const LOGGED_OUT: DrawerView = { loggedIn: false, userType: 0, user: null };

/** The login state shown, read when the drawer is created and followed through the session's events after. */
function useDrawerView(): DrawerView {
  const [view, setView] = useState<DrawerView>(LOGGED_OUT);
  useEffect(() => {
    let mounted = true;
    const bus = EventBus.getInstance();
    const getLoginInfo = async (isFirstLogin: boolean): Promise<void> => {
      try {
        await UserUtil.userInfoInit({ isFirstLogin });
      } catch (error) {
        console.log(`MyDrawer userInfoInit failed: ${error}`);
      }
      if (!mounted) return;
      setView(
        UserUtil.isAuthenticated
          ? { loggedIn: true, user: UserUtil.userInfo, userType: UserUtil.userType }
          : LOGGED_OUT,
      );
    };
    const loginSuccessEvent = () => void getLoginInfo(true);
    const userInfoUpdateEvent = () => setView((v) => ({ ...v, user: UserUtil.userInfo }));
    const loginOutEvent = () => {
      if (mounted) setView(LOGGED_OUT);
    };
    const orgUpdatedEvent = (isFirstLogin?: unknown) => {
      if (isFirstLogin === true && UserUtil.orgId === '') {
        Tips.commonDialog(
          () => Nav.push('/requestRecord'),
          '您还未加入小区，可前往我的申请页面，扫小区码申请加入小区',
          '未加入小区',
        );
      }
      setView((v) => ({ ...v, userType: UserUtil.userType }));
    };
    bus.on(Events.login, loginSuccessEvent);
    bus.on(Events.userinfo, userInfoUpdateEvent);
    bus.on(Events.loginOut, loginOutEvent);
    bus.on(Events.bleBroadcast, orgUpdatedEvent);
    void getLoginInfo(false);
    return () => {
      mounted = false;
      bus.off(Events.login, loginSuccessEvent);
      bus.off(Events.userinfo, userInfoUpdateEvent);
      bus.off(Events.loginOut, loginOutEvent);
      bus.off(Events.bleBroadcast, orgUpdatedEvent);
    };
  }, []);
  return view;
}

interface MenuEntry {
  title: string;
  image?: ImageSourcePropType;
  icon?: IconName;
  target: ItemType;
  shown: (view: DrawerView) => boolean;
}

const MENU: readonly MenuEntry[] = [
  {
    title: '我的申请',
    image: require('../../../assets/images/apply_record.png'),
    target: ItemType.requestRecord,
    shown: (v) => v.loggedIn,
  },
  {
    title: '同步任务',
    image: require('../../../assets/images/task.png'),
    target: ItemType.task,
    shown: (v) => v.userType === 2,
  },
  {
    title: '远程梯控',
    image: require('../../../assets/images/remote.png'),
    target: ItemType.remote,
    shown: (v) => v.loggedIn,
  },
  { title: '空调控制', icon: 'ac-unit', target: ItemType.acControl, shown: (v) => v.userType === 2 },
];

export function MyDrawer() {
  const view = useDrawerView();
  const { loggedIn, user } = view;
  return (
    <LinearGradient
      colors={['#1E2D52', '#2C3E6B', '#3F5F94']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={{ flex: 1 }}
    >
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1 }}>
        <Pressable
          accessibilityRole="button"
          style={styles.header}
          onPress={() => checkLoginAndJump(loggedIn, loggedIn ? ItemType.userinfo : ItemType.login)}
        >
          <View style={styles.avatar}>
            <Image source={require('../../../assets/images/icon_user_white.png')} style={styles.avatarImage} />
          </View>
          {loggedIn ? (
            <>
              <View style={{ flex: 1 }}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                  {getUserShowName(user)}
                </Text>
                <Text style={styles.phone}>{user?.phone || '手机号异常'}</Text>
              </View>
              <MaterialIcons name="chevron-right" size={w(44)} color="rgba(255,255,255,0.7)" />
            </>
          ) : (
            <Text style={[styles.name, { flex: 1 }]}>点击登录</Text>
          )}
        </Pressable>
        <ScrollView style={{ flex: 1 }}>
          {MENU.filter((entry) => entry.shown(view)).map((entry) => (
            <SetDrawerItem
              key={entry.target}
              title={entry.title}
              image={entry.image}
              icon={entry.icon}
              onTap={() => checkLoginAndJump(loggedIn, entry.target)}
            />
          ))}
        </ScrollView>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          style={styles.settings}
          onPress={() => checkLoginAndJump(loggedIn, ItemType.set)}
        >
          <MaterialIcons name="settings" size={w(40)} color="#FFFFFF" />
          <Text style={styles.settingsText}>设置</Text>
        </Pressable>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(24),
    margin: w(32),
    padding: w(28),
    borderRadius: w(24),
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  avatar: {
    width: w(108),
    height: w(108),
    borderRadius: w(54),
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: w(64), height: w(64) },
  name: { color: '#FFFFFF', fontSize: sp(34), fontWeight: '600' },
  phone: { color: 'rgba(255,255,255,0.75)', fontSize: sp(26), marginTop: w(6) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.3)', marginHorizontal: w(32) },
  settings: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(16),
    paddingVertical: w(32),
  },
  settingsText: { color: '#FFFFFF', fontSize: sp(30) },
});
