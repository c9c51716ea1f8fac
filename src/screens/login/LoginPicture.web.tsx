// react-native-web draws a picture as a background behind a transparent <img> stretched over its
// box, and only once a script has loaded it. The sign-in screen's pictures are the first thing
// the page paints: a plain <img>, which the browser fetches as soon as it is in the page, sized
// by its file and fitted to its box the way it is drawn.
import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { LoginPictureComponent } from './LoginPicture';

/** What a bundled picture is on web: its address and its size in pixels. */
type WebAsset = { uri: string; width: number; height: number };

export const LoginPicture = (({ source, fit, style, label }) => {
  const { uri, width, height } = source as WebAsset;
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: fit, display: 'block' };
  return (
    <View style={style} aria-hidden={label === undefined}>
      <img
        src={uri}
        width={width}
        height={height}
        alt={label ?? ''}
        style={fill}
        draggable={false}
      />
    </View>
  );
}) satisfies LoginPictureComponent;
