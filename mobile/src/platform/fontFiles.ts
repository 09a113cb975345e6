import FigtreeBold from '@expo-google-fonts/figtree/700Bold/Figtree_700Bold.ttf';
import FigtreeMedium from '@expo-google-fonts/figtree/500Medium/Figtree_500Medium.ttf';
import FigtreeRegular from '@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf';
import FigtreeSemiBold from '@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf';
import FrauncesItalic from '@expo-google-fonts/fraunces/400Regular_Italic/Fraunces_400Regular_Italic.ttf';
import FrauncesMedium from '@expo-google-fonts/fraunces/500Medium/Fraunces_500Medium.ttf';
import FrauncesRegular from '@expo-google-fonts/fraunces/400Regular/Fraunces_400Regular.ttf';

// The files are imported one by one so that only these seven ship, not the whole families.
export const FONTS = {
  'Fraunces-Regular': FrauncesRegular,
  'Fraunces-Medium': FrauncesMedium,
  'Fraunces-Italic': FrauncesItalic,
  'Figtree-Regular': FigtreeRegular,
  'Figtree-Medium': FigtreeMedium,
  'Figtree-SemiBold': FigtreeSemiBold,
  'Figtree-Bold': FigtreeBold,
};
