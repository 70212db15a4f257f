import { Image, type ImageSourcePropType } from 'react-native';

export interface StaticImageProps {
  /** A packaged picture, shown at its own size. */
  source: ImageSourcePropType;
  testID?: string;
}

/** A packaged picture at its own size, such as the icons of the list cards. */
export function StaticImage({ source, testID }: StaticImageProps) {
  return <Image source={source} testID={testID} />;
}
