/*
 * Holds the account page's two dialogs, the profile editor and the sign-out confirmation. Each is
 * driven by a Question prop and gives its result back through that question. The editor's
 * visibility is derived from the prop, so answering does not close it by itself: it goes away once
 * the owner passes null. The typed texts live in ProfileEditorFields until Save hands them over.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { Button } from '../../widgets/Button';
import { decorativeIcon } from '../../widgets/common';
import { ConfirmDialog, DialogFrame, type Question } from '../../widgets/questionDialog';
import type { ProfileFields } from './AccountScreenState';

type ProfileEditorProps = {
  /**
   * Null means nothing is being asked and the editor is hidden.
   */
  question: Question<ProfileFields, ProfileFields | null> | null;
};

/** "Edit profile": the name and the contact; Save answers the typed texts, anything else null. */
export function ProfileEditorDialog({ question }: ProfileEditorProps) {
  const tr = useTr();
  // Shared by the dialog and its frame, and the same answer as the Cancel button gives. The `?.`
  // makes a dismissal that arrives with no question open do nothing.
  const cancel = () => question?.answer(null);
  return (
    <Portal>
      <Dialog visible={question !== null} onDismiss={cancel} testID="profile-editor">
        <DialogFrame title={tr('Modifier le profil')} open={question !== null} onDismiss={cancel}>
          {question ? (
            // Keyed by the question: each opening starts from the texts it was given.
            <ProfileEditorFields key={question.id} question={question} />
          ) : null}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

function ProfileEditorFields({
  question,
}: {
  question: Question<ProfileFields, ProfileFields | null>;
}) {
  // In 'Annuler#dismiss' the part after "#" makes the key distinct from 'Annuler#order' on the
  // activation card, so the same French word can be translated differently in each place.
  const tr = useTr();
  // useState reads its initial value on the first render alone. Without the key set in
  // ProfileEditorDialog, a second question would show the drafts of the first.
  const [name, setName] = useState(question.question.name);
  // Save answers both texts exactly as typed, untrimmed and unchecked. Whoever receives them has
  // to trim the name before isAcceptedProfileName, which expects that.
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
          {tr('Annuler#dismiss')}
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

/**
 * The rest object carries value, onChangeText, autoCapitalize and testID straight to the input. It
 * is spread first, so the fixed props after it would win over a prop of the same name added later.
 */
function DialogField({ label, icon, ...input }: DialogFieldProps) {
  const { kavro } = useKavroTheme();
  const field = kavro.textField;
  return (
    <TextInput
      {...input}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      autoCorrect={false}
      left={<TextInput.Icon icon={icon} {...decorativeIcon} />}
      outlineColor={field.borderColor}
      activeOutlineColor={field.focusedBorderColor}
      outlineStyle={{ borderRadius: field.radius }}
      style={{ backgroundColor: field.fill }}
    />
  );
}

/** "Sign out?": true only for its filled button. */
export function SignOutDialog({ question }: { question: Question<void, boolean> | null }) {
  // The question carries no data (void), so all the texts are set here.
  const tr = useTr();
  return (
    <ConfirmDialog
      question={question}
      title={tr('Se déconnecter ?')}
      text={tr('Le jeton de cet appareil sera révoqué.')}
      backLabel={tr('Annuler#dismiss')}
      confirmLabel={tr('Déconnexion')}
      testID="sign-out-dialog"
      backTestID="sign-out-cancel"
      confirmTestID="sign-out-confirm"
    />
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
});
