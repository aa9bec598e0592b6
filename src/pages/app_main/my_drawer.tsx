import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { sp, w } from '../../components/layouts/screen_adapt';
import { Nav } from '../../routes/navigation';
import { UserUtil } from '../../utils/tool/user_util';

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

export function MyDrawer() {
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
          onPress={() => checkLoginAndJump(false, ItemType.login)}
        >
          <View style={styles.avatar}>
            <Image source={require('../../../assets/images/icon_user_white.png')} style={styles.avatarImage} />
          </View>
          <Text style={styles.name}>点击登录</Text>
        </Pressable>
        <View style={{ flex: 1 }} />
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          style={styles.settings}
          onPress={() => checkLoginAndJump(false, ItemType.set)}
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
  name: { flex: 1, color: '#FFFFFF', fontSize: sp(34), fontWeight: '600' },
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
