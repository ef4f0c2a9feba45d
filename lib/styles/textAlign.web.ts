import type { TextStyle } from 'react-native';

// Text aligned to the end of the line: react-native-web resolves "end" by the view's `dir`.
export const textEnd: TextStyle = { textAlign: 'end' as TextStyle['textAlign'] };
