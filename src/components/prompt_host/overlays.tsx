import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../layouts/screen_adapt';

export function Toast({ message }: { message: string }) {
  return (
    <View style={styles.toastPlace} pointerEvents="none">
      <View style={styles.toast} accessibilityRole="alert">
        <Text style={styles.toastText}>{message}</Text>
      </View>
    </View>
  );
}

export function LoadingOverlay({ message }: { message: string }) {
  return (
    <View style={styles.loadingMask}>
      <View style={styles.loadingBox} accessibilityLabel={message}>
        <ActivityIndicator color="#FFFFFF" size="large" />
        <Text style={styles.loadingText}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toastPlace: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: '30%' },
  toast: {
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: w(12),
    paddingHorizontal: w(28),
    paddingVertical: w(16),
  },
  toastText: { color: '#FFFFFF', fontSize: sp(28), textAlign: 'center' },
  loadingMask: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  loadingBox: {
    minWidth: w(220),
    backgroundColor: 'rgba(0,0,0,0.72)',
    borderRadius: w(16),
    padding: w(32),
    alignItems: 'center',
    gap: w(16),
  },
  loadingText: { color: '#FFFFFF', fontSize: sp(26) },
});
