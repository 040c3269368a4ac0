import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { ActivityIndicator } from './spinner';
import { touchArea } from './touchAreas';

type Props = ComponentProps<typeof PaperButton>;

/**
 * The toolkit's button with a touch area of at least 48 × 48 (its own is 40 high). On the web its
 * busy state shows the app's spinner in the icon's place: the toolkit's own would re-render at
 * every frame.
 */
export function Button({ contentStyle, loading, icon, ...props }: Props) {
  const webBusy = Platform.OS === 'web' && loading === true;
  return (
    <PaperButton
      {...props}
      loading={webBusy ? false : loading}
      icon={webBusy ? busyIcon : icon}
      contentStyle={[touchArea, contentStyle]}
    />
  );
}

const busyIcon: Props['icon'] = ({ size, color }) => (
  <ActivityIndicator size={size} color={color} />
);
