import { memo, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import CheckIcon from '../assets/icons/check.svg';
import PlayIcon from '../assets/icons/play.svg';
import {
  greyB,
  primary,
  primaryButtonFill,
  red,
  textmediumprimary,
  titleGPBB,
  titleRPM,
  white,
} from '../styles/styles';
import { useContrast } from '../styles/contrast';
import { grownTarget, MIN_TARGET } from '../styles/targets';
import { SquareLoader } from './loader';

// The three shared buttons, as components: `<PrimaryBgButton label isLoading onPressed />`.
// Labels arrive already translated.

export type PrimaryBgButtonProps = {
  label: string;
  isLoading?: boolean;
  // Absent: the button is inactive.
  onPressed?: () => void;
  testID?: string;
};

// The main action of forms. It takes taps while loading; callers that must not run twice say so
// in their handler.
export function PrimaryBgButton({
  label,
  isLoading = false,
  onPressed,
  testID,
}: PrimaryBgButtonProps) {
  const disabled = onPressed === undefined;
  const c = useContrast();
  // The tap area is taller than the drawn box, which keeps its size.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: isLoading }}
      disabled={disabled}
      onPress={onPressed}
      style={styles.primaryTarget}
    >
      {({ pressed }) => (
        <View style={c.style(styles.primaryBox)}>
          <View style={[styles.primaryButton, pressed && styles.pressed]}>
            {isLoading ? (
              <ActivityIndicator
                size="small"
                color={c.color(primary)}
                testID={testID && `${testID}-loading`}
              />
            ) : (
              <Text style={c.style(textmediumprimary())}>{label}</Text>
            )}
          </View>
        </View>
      )}
    </Pressable>
  );
}

// The faces below have no action of their own: a caller either wraps one in its own tap area or
// passes `onPress`, which makes the whole face the tap area. Taps count while loading too.
type FaceProps = {
  isLoading?: boolean;
  onPress?: () => void;
  testID?: string;
  // What a screen reader says, when the label alone does not say enough.
  accessibilityLabel?: string;
};

function Tappable({
  label,
  isLoading,
  onPress,
  testID,
  accessibilityLabel,
  drawnHeight,
  children,
}: FaceProps & { label: string; drawnHeight: number; children: ReactNode }) {
  if (!onPress) {
    return <View testID={testID}>{children}</View>;
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy: isLoading }}
      onPress={onPress}
      style={({ pressed }) => [grownTarget(drawnHeight), pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export type StartAndStartedButtonProps = FaceProps & {
  // Decides the face: "START" is the red play face, anything else the green check face.
  labelKey: string;
  // The translated label; the key itself when absent.
  label?: string;
};

export function StartAndStartedButton({
  labelKey,
  label = labelKey,
  isLoading = false,
  ...tap
}: StartAndStartedButtonProps) {
  const { testID } = tap;
  const isStart = labelKey === 'START';
  const c = useContrast();
  const color = c.color(isStart ? red : primary);
  const Icon = isStart ? PlayIcon : CheckIcon;
  return (
    <Tappable {...tap} label={label} isLoading={isLoading} drawnHeight={START_HEIGHT}>
      <View style={styles.startBox}>
        <View style={styles.startButton}>
          {isLoading ? (
            <ActivityIndicator size="small" color={color} testID={testID && `${testID}-loading`} />
          ) : (
            <>
              <Icon
                width={16}
                height={16}
                color={color}
                testID={testID && `${testID}-${isStart ? 'play' : 'check'}`}
              />
              <Text style={[titleRPM(color), styles.startLabel]}>{label}</Text>
            </>
          )}
        </View>
      </View>
    </Tappable>
  );
}

export type AlartAcceptRejectButtonProps = FaceProps & { label: string };

// The face of paired choices (accept / reject, retry / settings). Drawn again only when a prop
// changes, so that a new offer leaves the card's buttons as they are.
export const AlartAcceptRejectButton = memo(function AlartAcceptRejectButton({
  label,
  isLoading = false,
  ...tap
}: AlartAcceptRejectButtonProps) {
  const c = useContrast();
  // A new name alone (an offer card's next order) leaves the drawn face as it is.
  const face = useMemo(
    () => (
      <View style={styles.choiceBox}>
        <View style={c.style(styles.choiceButton)}>
          {isLoading ? <SquareLoader /> : <Text style={styles.choiceLabel}>{label}</Text>}
        </View>
      </View>
    ),
    [c, isLoading, label],
  );
  return (
    <Tappable {...tap} label={label} isLoading={isLoading} drawnHeight={CHOICE_HEIGHT}>
      {face}
    </Tappable>
  );
});

const PRIMARY_HEIGHT = 39;
const START_HEIGHT = 30;
const CHOICE_HEIGHT = 51;

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  // The whole 48 is laid out: a tap area reaching past the box would sit under the next control.
  primaryTarget: { minHeight: MIN_TARGET, justifyContent: 'center' },
  // Grows with large text instead of cutting it.
  primaryBox: {
    minHeight: PRIMARY_HEIGHT,
    borderWidth: 1,
    borderColor: primary,
    borderRadius: 5,
    padding: 1,
  },
  primaryButton: {
    flexGrow: 1,
    minHeight: 35,
    borderRadius: 4,
    backgroundColor: primaryButtonFill,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startBox: {
    minHeight: START_HEIGHT,
    borderRadius: 10,
    backgroundColor: white,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  startButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: START_HEIGHT,
    minWidth: 88,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: white,
  },
  startLabel: { marginStart: 6 },
  choiceBox: { minHeight: CHOICE_HEIGHT, justifyContent: 'center' },
  choiceButton: {
    minHeight: 40,
    borderWidth: 2,
    borderColor: greyB,
    borderRadius: 4,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  choiceLabel: titleGPBB(),
});
