// The least a control offers a finger: 48 × 48, given by its size, as the web's Pressable ignores
// `hitSlop`.

/** For a touchable's style, or a toolkit button's `contentStyle`. */
export const touchArea = { minWidth: 48, minHeight: 48 } as const;

/** The toolkit's 40-wide icon buttons at 48, their outer margin trimmed to keep their footprint. */
export const iconButtonArea = { width: 48, height: 48, margin: 2 } as const;

/** A segmented button's label line: the toolkit pads it 9 above and below, so the segment is 48. */
export const segmentLabelArea = { lineHeight: 30 } as const;

/** A chip's label margins: the toolkit's 6 a side make a 32-high chip, these make it 48. */
export const chipLabelArea = { marginVertical: 14 } as const;
