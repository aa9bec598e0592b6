import { Pressable } from 'react-native';
import { MaterialIcons } from '../constants/material_icons';
import { AppColors } from '../constants/themes/colors';
import { sp, touchTarget } from './layouts/screen_adapt';

// What every password field of the app shares: the rule it is checked against, said under the field where a
// password is chosen, and the eye that shows or hides what was typed.

export const PASSWORD_RULE_HINT = '8至64位，包含字母和数字，可使用符号，不含空格或竖线。';

export function ShowPasswordToggle({
  masked,
  onToggle,
  disabled = false,
}: {
  masked: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={masked ? '显示密码' : '隐藏密码'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onToggle}
      style={touchTarget}
    >
      <MaterialIcons name={masked ? 'visibility' : 'visibility-off'} size={sp(36)} color={AppColors.secondary} />
    </Pressable>
  );
}
