import { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { useKavroTheme } from '../../core/theme';
import type { GooglePlayCreditPack } from '../../state/GooglePlayBillingStore';
import { PackCard } from './PackCard';
import { sheetPadding } from './topUpLook';

const gridGap = 12;
const cellAspect = 1.38;

type PackGridProps = {
  packs: readonly GooglePlayCreditPack[];
  selectedId: string | null;
  enabled: boolean;
  onSelect: (pack: GooglePlayCreditPack) => void;
};

/** The packs in two columns, in the store's order. */
export function PackGrid({ packs, selectedId, enabled, onSelect }: PackGridProps) {
  const { kavro } = useKavroTheme();
  const window = useWindowDimensions();
  // The sheet's width is known from the window (it is at most the sheet's widest), so the cells
  // have their size from the first frame and the grid can skip measuring its rows.
  const sheetWidth = Math.min(window.width, kavro.sheet.maxWidth);
  const cellWidth = Math.max(0, (sheetWidth - 2 * sheetPadding - gridGap) / 2);
  const cellHeight = cellWidth / cellAspect;
  const renderItem = useCallback<ListRenderItem<GooglePlayCreditPack>>(
    ({ item }) => (
      <PackCard
        pack={item}
        selected={item.id === selectedId}
        enabled={enabled}
        width={cellWidth}
        height={cellHeight}
        onSelect={onSelect}
      />
    ),
    [selectedId, enabled, cellWidth, cellHeight, onSelect],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      const row = cellHeight + gridGap;
      return { length: row, offset: row * index, index };
    },
    [cellHeight],
  );
  return (
    <FlatList
      data={packs}
      keyExtractor={packKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      numColumns={2}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      testID="top-up-packs"
    />
  );
}

const packKey = (pack: GooglePlayCreditPack) => pack.id;

const styles = StyleSheet.create({
  grid: { paddingBottom: 4 },
  gridRow: { gap: gridGap, marginBottom: gridGap },
});
