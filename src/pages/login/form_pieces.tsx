import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { sp, w } from '../../components/layouts/screen_adapt';
import { AppColors } from '../../constants/themes/colors';

/** The login and registration pages: a blue–white–blue gradient with light status-bar icons, scrolling content. */
export function AuthBackground({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={['#3F67A6', '#FFFFFF', '#FFFFFF', '#9DB9E0']}
      locations={[0, 0.42, 0.7, 1]}
      style={{ flex: 1 }}
    >
      <StatusBar style="light" />
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1 }}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** The round application icon, overlapping the top edge of the form card below it. */
export function RoundAppIcon() {
  return (
    <View style={styles.iconFrame}>
      <Image source={require('../../../assets/images/app_icon.png')} style={styles.icon} />
    </View>
  );
}

/** The message under a field whose check fails. */
export function FieldError({ message }: { message: string | null }) {
  return message ? <Text style={styles.error}>{message}</Text> : null;
}

/** The send button at the right of a code field: its label, and taps ignored while it is not active. */
export function SendCodeText({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      onPress={active ? onPress : undefined}
      hitSlop={w(12)}
    >
      <Text style={[styles.send, !active && styles.sendWaiting]}>{label}</Text>
    </Pressable>
  );
}

export const authStyles = StyleSheet.create({
  card: { paddingTop: w(88), paddingHorizontal: w(32), paddingBottom: w(40), gap: w(28) },
  mainButton: { marginTop: w(12) },
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: w(40), paddingBottom: w(40) },
  iconFrame: {
    alignSelf: 'center',
    marginTop: w(44),
    marginBottom: -w(64),
    zIndex: 1,
    padding: w(8),
    borderRadius: w(80),
    backgroundColor: AppColors.white,
    elevation: 3,
  },
  icon: { width: w(128), height: w(128), borderRadius: w(64) },
  error: { color: AppColors.error, fontSize: sp(22), marginTop: w(6), marginLeft: w(24) },
  send: { color: AppColors.primary, fontSize: sp(26), fontWeight: '600' },
  sendWaiting: { color: AppColors.hint, fontWeight: 'normal' },
});
