/*
 * Fills the space its parent gives it with a centred spinner above a line of text; it takes no
 * props and keeps no state.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { AppColors } from '../../constants/themes/colors';

/** The standard placeholder while a page prepares. */
export function PageLoading() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color={AppColors.primary} accessibilityLabel="加载中..." />
      <Text style={{ marginTop: 10, color: AppColors.secondary }}>加载中...</Text>
    </View>
  );
}
