import type { ImageSourcePropType } from 'react-native';

// Pictures of the bundle, by the path that screens and sample records name. Each is the WebP
// drawn at the size it is shown (scripts/assets/make-assets.mjs), a fraction of the original's bytes.
const images = {
  'assets/images/zamo_logo.png': require('../../assets/images/zamo_logo.webp'),
  'assets/images/onboard1.png': require('../../assets/images/onboard1.webp'),
  'assets/images/onboard2.png': require('../../assets/images/onboard2.webp'),
  'assets/images/onboard3.png': require('../../assets/images/onboard3.webp'),
  'assets/images/user.jpg': require('../../assets/images/user.webp'),
  'assets/images/enseignant1.jpeg': require('../../assets/images/enseignant1.jpeg'),
  'assets/images/enseignant2.jpeg': require('../../assets/images/enseignant2.jpeg'),
  'assets/images/banner.jpeg': require('../../assets/images/banner.jpeg'),
  'assets/images/profile_banner.jpg': require('../../assets/images/profile_banner.jpg'),
  'assets/images/avatar_user.png': require('../../assets/images/avatar_user.png'),
  'assets/avatar.png': require('../../assets/avatar.webp'),
  'assets/images/enam.jpeg': require('../../assets/images/enam.jpeg'),
  'assets/images/ens.png': require('../../assets/images/ens.png'),
  'assets/images/polytech.png': require('../../assets/images/polytech.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof images;

export function assetImage(path: ImagePath): ImageSourcePropType {
  return images[path];
}

/** A picture named by a sample record, or the fallback when the record names none we ship. */
export function assetImageOr(path: string | undefined, fallback: ImagePath): ImageSourcePropType {
  return path !== undefined && path in images ? images[path as ImagePath] : images[fallback];
}
