// Native platforms draw a bundled picture at the density of the screen themselves.
import { Image } from 'react-native';

import type { LoginPictureComponent } from './LoginPicture';

export const LoginPicture = (({ source, fit, style, label }) => (
  <Image
    source={source}
    resizeMode={fit}
    style={style}
    alt={label}
    aria-hidden={label === undefined}
  />
)) satisfies LoginPictureComponent;
