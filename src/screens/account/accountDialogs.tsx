import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { useDirectionalAdornments } from '../../widgets/common';
import { useOverlay } from '../../widgets/overlays';
import type { ProfileFields } from './AccountScreenState';

type Question<Q, A> = { id: number; question: Q; answer: (answer: A) => void };

/**
 * One dialog's open question: `ask` shows it and settles with the answer it closes with. A page
 * that goes while the dialog is open answers `unanswered`, so the waiting flow ends.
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

type ProfileEditorProps = {
  question: Question<ProfileFields, ProfileFields | null> | null;
};

/** "Edit profile": the name and the contact; Save answers the typed texts, anything else null. */
export function ProfileEditorDialog({ question }: ProfileEditorProps) {
  const tr = useTr();
  const cancel = () => question?.answer(null);
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={cancel} testID="profile-editor">
        <Dialog.Title>{tr('Modifier le profil')}</Dialog.Title>
        {question ? (
          // Keyed by the question: each opening starts from the texts it was given.
          <ProfileEditorFields key={question.id} question={question} />
        ) : null}
      </Dialog>
    </Portal>
  );
}

function ProfileEditorFields({
  question,
}: {
  question: Question<ProfileFields, ProfileFields | null>;
}) {
  const tr = useTr();
  const [name, setName] = useState(question.question.name);
  const [contact, setContact] = useState(question.question.contact);
  return (
    <>
      <Dialog.Content style={styles.fields}>
        <DialogField
          label={tr('Nom')}
          icon="account-outline"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          testID="profile-name"
        />
        <DialogField
          label={tr('Contact')}
          icon="chat-outline"
          value={contact}
          onChangeText={setContact}
          autoCapitalize="none"
          testID="profile-contact"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => question.answer(null)} testID="profile-cancel">
          {tr('Annuler')}
        </Button>
        <Button onPress={() => question.answer({ name, contact })} testID="profile-save">
          {tr('Enregistrer')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

type DialogFieldProps = {
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  autoCapitalize: 'words' | 'none';
  testID: string;
};

function DialogField({ label, icon, ...input }: DialogFieldProps) {
  const { kavro } = useKavroTheme();
  const field = kavro.textField;
  const adornments = useDirectionalAdornments<ReactNode>(
    <TextInput.Icon
      icon={icon}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />,
    undefined,
  );
  return (
    <TextInput
      {...input}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      autoCorrect={false}
      left={adornments.left}
      right={adornments.right}
      outlineColor={field.borderColor}
      activeOutlineColor={field.focusedBorderColor}
      outlineStyle={{ borderRadius: field.radius }}
      style={{ backgroundColor: field.fill }}
    />
  );
}

/** "Sign out?": true only for its filled button. */
export function SignOutDialog({ question }: { question: Question<void, boolean> | null }) {
  const tr = useTr();
  return (
    <Portal>
      <Dialog
        visible={question !== null}
        onDismiss={() => question?.answer(false)}
        testID="sign-out-dialog"
      >
        <Dialog.Title>{tr('Se déconnecter ?')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{tr('Le jeton de cet appareil sera révoqué.')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => question?.answer(false)} testID="sign-out-cancel">
            {tr('Annuler')}
          </Button>
          <Button mode="contained" onPress={() => question?.answer(true)} testID="sign-out-confirm">
            {tr('Déconnexion')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
