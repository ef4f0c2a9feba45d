import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import EyeIcon from '../assets/icons/eye.svg';
import EyeOffIcon from '../assets/icons/eye_off.svg';
import { useContrast } from '../styles/contrast';
import { eyeGrey, grey, primary, red, textnormalblack, textthin, white } from '../styles/styles';
import { MIN_TARGET } from '../styles/targets';
import { useA11yText } from './a11yTexts';

// Text a screen keeps outside the field; `setText` updates the field as well.
export class TextController {
  private value: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l(next));
  }

  subscribe(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

// A form's handle: `validate()` checks every field inside it, shows each failing field's message
// under it and answers whether all passed. Messages stay until the next `validate()`.
type FieldEntry = { validate: () => boolean; focus?: () => void };

export class FormKey {
  // In the order the fields appear, which is the order the return key walks them.
  private readonly fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  // The field after this one, or nothing when it is the last.
  next(field: FieldEntry): FieldEntry | undefined {
    const list = [...this.fields];
    const index = list.indexOf(field);
    return index < 0 ? undefined : list[index + 1];
  }

  validate(): boolean {
    let isValid = true;
    // Every field runs, so all messages show at once.
    this.fields.forEach((field) => {
      if (!field.validate()) isValid = false;
    });
    return isValid;
  }
}

export function useFormKey(): FormKey {
  const [formKey] = useState(() => new FormKey());
  return formKey;
}

type FormScope = { formKey: FormKey; onSubmit?: () => void };

const FormContext = createContext<FormScope | null>(null);

// The return key in a field moves to the next one; in the last it calls `onSubmit`.
export function Form({
  formKey,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const onSubmitRef = useRef(onSubmit);
  useEffect(() => {
    onSubmitRef.current = onSubmit;
  }, [onSubmit]);
  const [scope] = useState<FormScope>(() => ({
    formKey,
    onSubmit: () => onSubmitRef.current?.(),
  }));
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

export type KeyboardKind = 'text' | 'number';

export type TextForFieldOptions = {
  controller?: TextController;
  initialValue?: string;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onTapSuffix?: () => void;
  showSuffix?: boolean;
  // Given the text, answers an error message, or nothing when the text is fine.
  validator?: (text: string) => string | null | undefined;
  maxLength?: number;
  testID?: string;
};

export type TextForFieldProps = TextForFieldOptions & {
  label: string;
  keyboardType?: KeyboardKind;
};

// The one input field of every form: `<TextForField label validator />` inside a `<Form>`.
export function TextForField({
  label,
  keyboardType = 'text',
  controller,
  initialValue,
  obscureText = false,
  onChanged,
  onTapSuffix,
  showSuffix = false,
  validator,
  maxLength,
  testID,
}: TextForFieldProps) {
  const [text, setText] = useState(() => controller?.text ?? initialValue ?? '');
  const [isFocused, setIsFocused] = useState(false);
  const [error, setError] = useState<string>();
  const scope = useContext(FormContext);
  const form = scope?.formKey;
  const c = useContrast();
  const a11yText = useA11yText();

  // The form asks at submit time: it must see the latest text and the latest validator.
  const textRef = useRef(text);
  const validatorRef = useRef(validator);
  useEffect(() => {
    validatorRef.current = validator;
  }, [validator]);
  const inputRef = useRef<TextInput>(null);
  const [entry] = useState<FieldEntry>(() => ({
    validate: () => {
      const message = validatorRef.current?.(textRef.current) ?? undefined;
      setError(message);
      return message === undefined;
    },
    focus: () => inputRef.current?.focus(),
  }));

  useEffect(
    () =>
      controller?.subscribe((next) => {
        textRef.current = next;
        setText(next);
      }),
    [controller],
  );

  useEffect(() => {
    if (!form) return;
    return form.register(entry);
  }, [form, entry]);

  const hasNext = form?.next(entry) !== undefined;
  const onSubmitEditing = () => {
    const nextField = form?.next(entry);
    if (nextField) nextField.focus?.();
    else scope?.onSubmit?.();
  };

  const onChangeText = (next: string) => {
    textRef.current = next;
    setText(next);
    controller?.setText(next);
    onChanged?.(next);
  };

  const isFloating = isFocused || text.length > 0;
  // The floating label sits across the top border, half of it inside the box: the value starts
  // below that half and the field keeps clear of what is above, whatever the text size.
  const [floatingHeight, setFloatingHeight] = useState(FLOATING_HEIGHT);
  // How much taller than at the default size, shared out above and below the border.
  const overhang = Math.max(0, (floatingHeight - FLOATING_HEIGHT) / 2);
  const inside = floatingHeight + FLOATING_TOP - overhang;
  const borderColor = c.color(error !== undefined ? red : isFocused ? primary : grey);
  const SuffixIcon = obscureText ? EyeIcon : EyeOffIcon;

  return (
    <View style={overhang > 0 && { marginTop: overhang }}>
      <View style={[styles.box, { borderColor }]}>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={onChangeText}
          onFocus={() => setIsFocused(true)}
          onBlur={() => setIsFocused(false)}
          secureTextEntry={obscureText}
          keyboardType={keyboardType === 'number' ? 'number-pad' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={maxLength}
          cursorColor={c.color(primary)}
          selectionColor={c.color(primary)}
          returnKeyType={hasNext ? 'next' : 'go'}
          submitBehavior={hasNext ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={scope ? onSubmitEditing : undefined}
          style={[
            textnormalblack(),
            styles.input,
            overhang > 0 && { paddingTop: INPUT_TOP + inside - FLOATING_INSIDE },
          ]}
        />
        {showSuffix ? (
          <Pressable
            onPress={onTapSuffix}
            accessibilityRole="button"
            accessibilityLabel={a11yText(obscureText ? 'SHOW_PASSWORD' : 'HIDE_PASSWORD')}
            hitSlop={8}
            style={styles.suffix}
            testID={testID && `${testID}-suffix`}
          >
            <SuffixIcon width={22} height={22} color={c.color(eyeGrey)} />
          </Pressable>
        ) : (
          <View style={styles.noSuffix} />
        )}
        <View
          pointerEvents="none"
          style={
            isFloating
              ? [styles.labelFloating, overhang > 0 && { top: FLOATING_TOP - overhang }]
              : styles.labelResting
          }
          onLayout={(event) => {
            if (isFloating) setFloatingHeight(event.nativeEvent.layout.height);
          }}
        >
          <Text
            testID={testID && `${testID}-label`}
            numberOfLines={isFloating ? undefined : 1}
            style={c.style([
              textthin(),
              isFloating && styles.labelFloatingText,
              isFocused && { color: primary },
              error !== undefined && { color: red },
            ])}
          >
            {label}
          </Text>
        </View>
      </View>
      {error !== undefined && (
        <Text
          style={c.style(styles.error)}
          testID={testID && `${testID}-error`}
          accessibilityRole="alert"
        >
          {error}
        </Text>
      )}
    </View>
  );
}

// The floating label at the default text size (11 px text): its height, where it starts (above the
// box's top edge) and how far it reaches into the box; the value starts just below that.
const FLOATING_HEIGHT = 14;
const FLOATING_TOP = -8;
const FLOATING_INSIDE = FLOATING_HEIGHT + FLOATING_TOP;
const INPUT_TOP = 7;

const styles = StyleSheet.create({
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 7,
    backgroundColor: white,
  },
  // Reaches over the box's border, so that the field itself is a full tap area.
  input: {
    flex: 1,
    minHeight: MIN_TARGET,
    marginVertical: -1,
    paddingLeft: 10,
    paddingTop: INPUT_TOP,
    paddingRight: 10,
    paddingBottom: 0,
    // The box's own border shows focus; the browser's outline would draw a second one.
    outlineWidth: 0,
  },
  suffix: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginVertical: -1,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  noSuffix: { width: 0, height: 0 },
  // Centred in the box, which grows with the text.
  labelResting: {
    position: 'absolute',
    left: 10,
    right: 10,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  labelFloating: {
    position: 'absolute',
    start: 8,
    maxWidth: '90%',
    top: FLOATING_TOP,
    paddingHorizontal: 3,
    backgroundColor: white,
  },
  labelFloatingText: { fontSize: 11 },
  error: {
    fontFamily: 'MontserratRegular',
    color: red,
    fontSize: 12,
    marginTop: 5,
    marginStart: 10,
  },
});
