/*
 * Draws one centred line of text from the package info: version 1.4.0 with build 27 reads "KAVRO
 * Mobile · v1.4.0 (27)", and null gives the product name alone.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { PackageInfo } from '../../platform/packageInfo';
import { useAccountLook } from './accountLook';

/**
 * Not passed through a translation, so it reads the same in every language.
 */
const productLine = 'KAVRO Mobile';

/** The product's name, with the installed version and build once they were read. */
export const VersionLine = memo(function VersionLine({ info }: { info: PackageInfo | null }) {
  const look = useAccountLook();
  return (
    <Text style={[styles.version, look.version]} testID="account-version">
      {info ? `${productLine} · v${info.version} (${info.buildNumber})` : productLine}
    </Text>
  );
});

const styles = StyleSheet.create({
  version: { textAlign: 'center', fontSize: 12, marginTop: 4 },
});
