// Written by scripts/make-icon-fonts.mjs: the glyphs of the cut-down icon fonts.
export const glyphMaps = {
  FontAwesome: {
    'power-off': 61457,
  },
  Ionicons: {
    'arrow-back': 61735,
    'arrow-forward': 61747,
    backspace: 61780,
    'caret-down-outline': 61940,
    'checkmark-circle-outline': 61983,
    close: 62026,
  },
  MaterialIcons: {
    sync: 58919,
    'sync-disabled': 58920,
  },
} as const;
