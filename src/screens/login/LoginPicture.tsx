// Contract of the sign-in screen's pictures. Metro picks LoginPicture.native.tsx or
// LoginPicture.web.tsx; TypeScript and any platform-blind tool land here and see the native build.
import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export type LoginPictureProps = {
  /** A picture bundled with the app (a require() of its file). */
  source: ImageSourcePropType;
  /** Fills its box, cut to it (`cover`), or fits whole inside it (`contain`). */
  fit: 'cover' | 'contain';
  style: StyleProp<ImageStyle>;
  /** What the picture says to a screen reader; a picture without one is decoration. */
  label?: string;
};

export type LoginPictureComponent = ComponentType<LoginPictureProps>;

export * from './LoginPicture.native';
