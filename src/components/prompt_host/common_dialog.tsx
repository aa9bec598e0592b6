import { useEffect, useRef, useState } from 'react';
import { lifecycle } from '../../platform';
import { DialogCard } from './dialog_card';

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

  return (
    <DialogCard
      title={props.title}
      text={props.content}
      buttons={[
        { label: props.cancelText, onPress: props.onCancel },
        {
          label: confirmLabel,
          primary: true,
          color: props.confirmColor,
          disabled,
          onPress: () => {
            if (pressed.current) return;
            pressed.current = true;
            setPressedView(true);
            props.onConfirm();
          },
        },
      ]}
    />
  );
}
