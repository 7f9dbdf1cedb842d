// Made by `npm run icons` (tools/icons/subset.ts) from the icons the app draws: do not edit.
export const MATERIAL_GLYPHS = {
  'arrow-back': 58820,
  'arrow-forward': 58824,
  check: 58826,
  close: 58829,
  dashboard: 59505,
  delete: 59506,
  download: 61584,
  help: 59527,
  link: 57687,
  'play-arrow': 57399,
  'play-circle-filled': 57400,
} as const;

export const FONTAWESOME_GLYPHS = {
  instagram: 61805,
  telegram: 62150,
  twitter: 61593,
  whatsapp: 62002,
} as const;
