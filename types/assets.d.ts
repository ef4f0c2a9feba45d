/**
 * Types asset imports: pictures and sounds give a number, an .svg gives a React component taking
 * SvgProps, and .css imports are any.
 */
declare module '*.png' {
  const value: number;
  export default value;
}
declare module '*.jpg' {
  const value: number;
  export default value;
}
declare module '*.mp3' {
  const value: number;
  export default value;
}
declare module '*.wav' {
  const value: number;
  export default value;
}
declare module '*.css';
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const content: FC<SvgProps>;
  export default content;
}
