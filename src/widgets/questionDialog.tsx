import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { ConfirmGate, useGuardedPress, useOpeningGuard, useOverlay } from './overlays';

/** A dialog's open question; `answer` settles the flow waiting on it. */
export type Question<Q, A> = { id: number; question: Q; answer: (answer: A) => void };

/**
 * One dialog's open question: `ask` shows it and settles with the answer it closes with. Only the
 * first answer counts, another question asked meanwhile answers the first `unanswered`, and so
 * does the page going while the dialog is open, so no waiting flow is left hanging.
 */
export function useQuestion<Q, A>(unanswered: A) {
  const [open, setOpen] = useState<Question<Q, A> | null>(null);
  const pending = useRef<Question<Q, A> | null>(null);
  const lastId = useRef(0);
  useOverlay(open !== null);
  useEffect(
    () => () => {
      pending.current?.answer(unanswered);
      pending.current = null;
    },
    // The answer of a page that went is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const ask = useCallback(
    (question: Q) =>
      new Promise<A>((resolve) => {
        lastId.current += 1;
        const asked: Question<Q, A> = {
          id: lastId.current,
          question,
          answer: (answer) => {
            // Only the first answer counts: a tap outside during the closing fade changes nothing.
            if (pending.current !== asked) return;
            pending.current = null;
            setOpen(null);
            resolve(answer);
          },
        };
        pending.current?.answer(unanswered);
        pending.current = asked;
        setOpen(asked);
      }),
    [unanswered],
  );
  return { open, ask };
}

type ConfirmDialogProps = {
  /** The question shown, or null while the dialog is closed. */
  question: Question<unknown, boolean> | null;
  title: string;
  text: string;
  backLabel: string;
  confirmLabel: string;
  testID: string;
  backTestID: string;
  confirmTestID: string;
  confirmLabelStyle?: StyleProp<TextStyle>;
};

// Paper's dialog fades in over this long, times the theme's animation scale.
const dialogFadeMs = 220;

/**
 * A yes-or-no dialog: a title, a text, a back button and a filled confirm button. Only the
 * confirm button answers yes, and only for a press that began once the dialog had been fully shown
 * for a moment: the dialog opens under the finger that tapped Cancel or End, and a second tap must
 * not answer it. The back button and a tap outside answer no at any time.
 */
export const ConfirmDialog = memo(function ConfirmDialog({
  question,
  title,
  text,
  backLabel,
  confirmLabel,
  testID,
  backTestID,
  confirmTestID,
  confirmLabelStyle,
}: ConfirmDialogProps) {
  const { animation } = useTheme();
  const guard = useOpeningGuard(question, dialogFadeMs * animation.scale);
  const confirm = useGuardedPress(
    guard,
    useCallback(() => question?.answer(true), [question]),
  );
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={() => question?.answer(false)} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions onStartShouldSetResponderCapture={guard.watchTouch}>
          <Button onPress={() => question?.answer(false)} testID={backTestID}>
            {backLabel}
          </Button>
          <ConfirmGate guard={guard}>
            <Button
              mode="contained"
              labelStyle={confirmLabelStyle}
              onPress={confirm}
              testID={confirmTestID}
            >
              {confirmLabel}
            </Button>
          </ConfirmGate>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});
