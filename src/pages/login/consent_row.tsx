import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../components/layouts/screen_adapt';
import { AppColors } from '../../constants/themes/colors';

/** The consent check box with the two agreement links. */
export function ConsentRow({
  lead,
  agreed,
  onToggle,
  onAgreement,
  onPrivacy,
}: {
  lead: string;
  agreed: boolean;
  onToggle: (agreed: boolean) => void;
  onAgreement: () => void;
  onPrivacy: () => void;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        accessibilityLabel="同意用户协议与隐私政策"
        hitSlop={w(16)}
        onPress={() => onToggle(!agreed)}
      >
        <MaterialIcons
          name={agreed ? 'check-box' : 'check-box-outline-blank'}
          size={sp(36)}
          color={agreed ? AppColors.primary : AppColors.secondary}
        />
      </Pressable>
      <Text style={styles.text}>
        {lead}
        <Text style={styles.link} onPress={onAgreement}>
          《用户协议》
        </Text>
        与
        <Text style={styles.link} onPress={onPrivacy}>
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
