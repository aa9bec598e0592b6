import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../constants/material_icons';
import { AppColors } from '../../constants/themes/colors';
import { lifecycle } from '../../platform';
import { sp, w } from '../layouts/screen_adapt';

export interface CommonDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  confirmColor?: string;
  confirmDelaySeconds: number;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Seconds left before confirm is allowed; the countdown pauses while the app is not in front. */
function useConfirmCountdown(delaySeconds: number): number {
  const [remaining, setRemaining] = useState(delaySeconds);
  useEffect(() => {
    setRemaining(delaySeconds);
    if (delaySeconds <= 0) return;
    let left = delaySeconds;
    const timer = setInterval(() => {
      const state = lifecycle.current();
      if (state !== null && state !== 'resumed') return;
      left -= 1;
      setRemaining(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [delaySeconds]);
  return remaining;
}

export function CommonDialog(props: CommonDialogProps) {
  const remaining = useConfirmCountdown(props.confirmDelaySeconds);
  const pressed = useRef(false);
  const [, setPressedView] = useState(false);
  const disabled = remaining > 0 || pressed.current;
  const confirmLabel = remaining >= 1 ? `${props.confirmText}（${remaining}s）` : props.confirmText;
  const confirmColor = props.confirmColor ?? AppColors.primary;

  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={[styles.accent, { backgroundColor: confirmColor }]} />
      <View style={styles.titleRow}>
        <MaterialIcons name="info-outline" size={sp(36)} color={AppColors.icon} />
        <Text style={styles.title}>{props.title}</Text>
      </View>
      <Text style={styles.content}>{props.content}</Text>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.cancelText}
          style={[styles.button, styles.cancel]}
          onPress={props.onCancel}
        >
          <Text style={styles.cancelText}>{props.cancelText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          accessibilityState={{ disabled }}
          disabled={disabled}
          style={[styles.button, { backgroundColor: confirmColor, opacity: disabled ? 0.5 : 1 }]}
          onPress={() => {
            if (pressed.current) return;
            pressed.current = true;
            setPressedView(true);
            props.onConfirm();
          }}
        >
          <Text style={styles.confirmText}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: w(600), backgroundColor: '#FFFFFF', borderRadius: w(24), overflow: 'hidden' },
  accent: { height: w(8) },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
    paddingTop: w(36),
    paddingHorizontal: w(32),
  },
  title: { fontSize: sp(34), fontWeight: 'bold', color: AppColors.title },
  content: {
    fontSize: sp(28),
    lineHeight: sp(28) * 1.5,
    color: AppColors.secondary,
    textAlign: 'center',
    paddingHorizontal: w(40),
    paddingVertical: w(32),
  },
  footer: { flexDirection: 'row', gap: w(24), paddingHorizontal: w(32), paddingBottom: w(32) },
  button: { flex: 1, height: w(84), borderRadius: w(42), alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: AppColors.primary },
  cancelText: { color: AppColors.primary, fontSize: sp(30) },
  confirmText: { color: '#FFFFFF', fontSize: sp(30) },
});
