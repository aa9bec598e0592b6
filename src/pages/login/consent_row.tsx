import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../components/layouts/screen_adapt';
import { AppColors } from '../../constants/themes/colors';

/** What the row drives: the page's consent and its agreement links. */
export interface ConsentActions {
  setAgreed(agreed: boolean): void;
  openAgreement(): void;
  openPrivacy(): void;
}

/** The consent check box with the two agreement links. */
export function ConsentRow({ lead, agreed, page }: { lead: string; agreed: boolean; page: ConsentActions }) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel="同意用户协议与隐私政策"
        hitSlop={w(16)}
        onPress={() => page.setAgreed(!agreed)}
      >
        <MaterialIcons
          name={agreed ? 'check-box' : 'check-box-outline-blank'}
          size={sp(36)}
          color={agreed ? AppColors.primary : AppColors.secondary}
        />
      </Pressable>
      <Text style={styles.text}>
        {lead}
        <Text style={styles.link} onPress={() => page.openAgreement()}>
          《用户协议》
        </Text>
        与
        <Text style={styles.link} onPress={() => page.openPrivacy()}>
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: w(8), paddingVertical: w(20) },
  text: { fontSize: sp(24), color: AppColors.secondary },
  link: { color: AppColors.primary },
});
