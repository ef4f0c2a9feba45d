import type { TextStyle } from 'react-native';

// Text aligned to the end of the line: phones swap left and right in a right-to-left layout.
export const textEnd: TextStyle = { textAlign: 'right' };
