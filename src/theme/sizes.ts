/**
 * Holds the shared layout and text sizes in unscaled numbers; `fonts` wraps the text ones as style
 * objects, so both stay equal.
 */
export const sizes = {
  base: 16,
  font: 14,
  radius: 6,
  padding: 16,
  h1: 32,
  h2: 20,
  h3: 18,
  title: 18,
  header: 16,
  body: 14,
  caption: 12,
} as const;

export const fonts = {
  h1: { fontSize: sizes.h1 },
  h2: { fontSize: sizes.h2 },
  h3: { fontSize: sizes.h3 },
  header: { fontSize: sizes.header },
  title: { fontSize: sizes.title },
  body: { fontSize: sizes.body },
  caption: { fontSize: sizes.caption },
} as const;
