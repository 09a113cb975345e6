import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

/** The app's own faces, read from the font packages it ships with. */
export const FONTS = {
  title: load.resolve('@expo-google-fonts/fraunces/500Medium/Fraunces_500Medium.ttf'),
  serif: load.resolve('@expo-google-fonts/fraunces/400Regular/Fraunces_400Regular.ttf'),
  italic: load.resolve(
    '@expo-google-fonts/fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf',
  ),
  body: load.resolve('@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf'),
  strong: load.resolve('@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf'),
} as const;

export type Face = keyof typeof FONTS;

// Neither face draws pictographs; printing one would leave an empty box in the middle of a name, so
// they go, with the joiners and selectors that only shape them.
const UNPRINTABLE =
  /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u200d|\ufe0e|\ufe0f|\p{Emoji_Modifier}/gu;

/** Text as the book's faces can print it, with the spaces left by what was dropped closed up. */
export function printable(text: string): string {
  return text
    .replace(UNPRINTABLE, '')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}
