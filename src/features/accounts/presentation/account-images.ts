import type { ImageSourcePropType } from 'react-native';

// One static require per image: the bundler only ships the images it can see named in the code.
const IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/icons/airtel.png': require('../../../../assets/icons/airtel.png'),
  'assets/icons/moov.png': require('../../../../assets/icons/moov.png'),
  'assets/icons/uba.png': require('../../../../assets/icons/uba.png'),
};

/** The bundled image behind an account type's image path, or null for none or an unknown path. */
export function accountImage(iconPath: string | null): ImageSourcePropType | null {
  if (iconPath === null) return null;
  return IMAGES[iconPath] ?? null;
}
