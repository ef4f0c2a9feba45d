/*
 * Draws a bare View with the props the picture was given.
 */
import { View } from 'react-native';

export default function SvgMock(props: object) {
  return <View {...props} />;
}
