import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { Button } from './Button';
import {
  ConfirmGate,
  useGuardedPress,
  useModalFocus,
  useOpeningGuard,
  useOverlay,
} from './overlays';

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

type DialogFrameProps = {
  title: string;
  /** Open, not fading out: focus is held inside. */
  open: boolean;
  /** The dialog's dismiss answer, given by Escape (the toolkit's dialog takes a reader's gesture). */
  onDismiss: () => void;
  children: ReactNode;
};

/**
 * Inside a toolkit `Dialog`, its title and content as one modal dialog named by the title: while
 * open it holds focus (Tab stays within, Escape dismisses), and gives it back once closed.
 */
export function DialogFrame({ title, open, onDismiss, children }: DialogFrameProps) {
  const frame = useRef<View>(null);
  useModalFocus(frame, open, onDismiss);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={title} style={styles.frame}>
      {/* The dialog gives its first child the top margin: that child is now this frame. */}
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {children}
    </View>
  );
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
  const dismiss = useCallback(() => question?.answer(false), [question]);
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={dismiss} testID={testID}>
        <DialogFrame title={title} open={question !== null} onDismiss={dismiss}>
          <Dialog.Content>
            <Text variant="bodyMedium">{text}</Text>
          </Dialog.Content>
          <Dialog.Actions onStartShouldSetResponderCapture={guard.watchTouch}>
            <Button onPress={dismiss} testID={backTestID}>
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
        </DialogFrame>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  // No focus ring around the whole dialog: the ring shows on its controls as Tab reaches them.
  frame: { outlineWidth: 0 },
  title: { marginTop: 24 },
});
