/*
 * Checks the shared text styles as a group: each call must give an object of its own, in a font
 * the app carries. A few exact values are pinned as well.
 */
import * as styles from './styles';
import { appFonts } from './fonts';

/**
 * Keeps the style functions and drops the colours, which are strings.
 */
const textStyles = Object.entries(styles).filter(
  (entry): entry is [string, (color?: string) => Record<string, unknown>] =>
    typeof entry[1] === 'function',
);

test.each(textStyles)('%s returns a fresh style each call, in a carried font', (_name, make) => {
  const first = make(styles.red);
  const second = make(styles.red);
  expect(first).not.toBe(second);
  expect(first).toEqual(second);
  first.color = 'changed';
  expect(make(styles.red).color).not.toBe('changed');
  expect(Object.keys(appFonts)).toContain(first.fontFamily);
});

test('titleRPM takes its colour; the palette holds the brand values', () => {
  expect(styles.titleRPM(styles.red)).toEqual({
    fontFamily: 'PoppinsMedium',
    fontSize: 15,
    fontWeight: '500',
    color: '#DF1616',
  });
  expect(styles.titleRPM(styles.primary).color).toBe('#7AC143');
  expect(styles.textnormalblackdull()).toMatchObject({ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' });
  // Adding or removing a style function means changing this count.
  expect(textStyles).toHaveLength(27);
});
