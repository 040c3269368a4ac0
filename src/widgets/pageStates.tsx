import { StyleSheet, View } from 'react-native';

import { usePageShown } from '../core/DestinationState';
import { useTr } from '../core/localization';
import { Button } from './Button';
import { PageMessage } from './common';
import { ActivityIndicator } from './spinner';

type PageSpinnerProps = { testID: string; size?: 'small' | 'large' };

/** The spinner in the middle of the room a page's content would take, while that content loads. */
export function PageSpinner({ testID, size = 'large' }: PageSpinnerProps) {
  const shown = usePageShown();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={size} animating={shown} hidesWhenStopped={false} testID={testID} />
    </View>
  );
}

type LoadFailureProps = {
  /** The text of the failure, already in the user's language. */
  message: string;
  onRetry: () => void;
  retryTestID: string;
};

/** A list page whose load failed: the failure's text and a button that loads it again. */
export function LoadFailure({ message, onRetry, retryTestID }: LoadFailureProps) {
  const tr = useTr();
  return (
    <PageMessage
      icon="alert-circle-outline"
      title={tr('Chargement impossible')}
      subtitle={message}
      action={
        <Button mode="outlined" icon="refresh" onPress={onRetry} testID={retryTestID}>
          {tr('Réessayer')}
        </Button>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
