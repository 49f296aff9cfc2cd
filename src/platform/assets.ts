import type { ImageSourcePropType } from 'react-native';

// Pictures of the bundle, by their path in the project.
const images = {
  'assets/images/zamo_logo.png': require('../../assets/images/zamo_logo.png'),
  'assets/images/onboard1.png': require('../../assets/images/onboard1.png'),
  'assets/images/onboard2.png': require('../../assets/images/onboard2.png'),
  'assets/images/onboard3.png': require('../../assets/images/onboard3.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof images;

export function assetImage(path: ImagePath): ImageSourcePropType {
  return images[path];
}
