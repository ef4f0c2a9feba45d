/*
 * Drives the form widgets through a rendered tree: typing and presses go in as events, and the
 * outcome is read back from the drawn elements, from a controller or from mock callbacks. One
 * small two-field form covers validation across fields, while the remaining tests render a single
 * field without a form. State changed from outside an event, by a form key or a controller, goes
 * through `act` so that the redraw is done before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Form, type FormKey, TextController, TextForField, useFormKey } from './textForms';

/**
 * Hands its form key out while rendering, because the key comes from a hook and the test has to
 * call `validate()` from outside the tree. Later renders pass the same key again, so the captured
 * one stays good.
 */
function TwoFields({ expose }: { expose: (key: FormKey) => void }) {
  const formKey = useFormKey();
  expose(formKey);
  return (
    <Form formKey={formKey}>
      <TextForField
        label="Name"
        keyboardType="text"
        testID="name"
        validator={(t) => (t === '' ? 'Enter a name' : undefined)}
      />
      <TextForField
        label="Password"
        keyboardType="text"
        testID="password"
        obscureText
        initialValue="12345"
        validator={(t) => (t.length < 6 ? 'Too short' : null)}
      />
    </Form>
  );
}

test('validate shows every failing message under its field and keeps it until the next validate', () => {
  let formKey: FormKey | undefined;
  render(<TwoFields expose={(key) => (formKey = key)} />);
  const validate = () => {
    let isValid = false;
    act(() => {
      // Assigned to an outer variable because `act` does not hand back the callback's result.
      isValid = formKey!.validate();
    });
    return isValid;
  };
  expect(screen.queryByTestId('name-error')).toBeNull();

  expect(validate()).toBe(false);
  expect(screen.getByTestId('name-error')).toHaveTextContent('Enter a name');
  expect(screen.getByTestId('password-error')).toHaveTextContent('Too short');

  fireEvent.changeText(screen.getByTestId('name'), 'Ada');
  // Six characters just pass the `< 6` rule, where the initial '12345' failed it. Typing alone
  // leaves the old messages standing.
  fireEvent.changeText(screen.getByTestId('password'), '123456');
  expect(screen.getByText('Enter a name')).toBeTruthy();

  expect(validate()).toBe(true);
  expect(screen.queryByTestId('name-error')).toBeNull();
  expect(screen.queryByTestId('password-error')).toBeNull();
});

test('the eye suffix shows only when asked, and reports taps', () => {
  const onTapSuffix = jest.fn();
  const options = { testID: 'pw', obscureText: true, onTapSuffix };
  const { rerender } = render(<TextForField label="Password" keyboardType="text" {...options} />);
  expect(screen.queryByTestId('pw-suffix')).toBeNull();
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);

  rerender(<TextForField label="Password" keyboardType="text" {...options} showSuffix />);
  fireEvent.press(screen.getByTestId('pw-suffix'));
  expect(onTapSuffix).toHaveBeenCalledTimes(1);
});

test('a controller fills the field, follows typing and can set the text', () => {
  const controller = new TextController('Ada');
  render(
    <TextForField label="First name" keyboardType="text" controller={controller} testID="first" />,
  );
  expect(screen.getByTestId('first').props.value).toBe('Ada');
  fireEvent.changeText(screen.getByTestId('first'), 'Grace');
  expect(controller.text).toBe('Grace');
  // Goes the opposite way to typing: the controller notifies the field, which sets its own state.
  act(() => controller.setText('Hopper'));
  expect(screen.getByTestId('first').props.value).toBe('Hopper');
});

test('number fields get the number pad and report each change', () => {
  const onChanged = jest.fn();
  render(
    <TextForField
      label="OTP"
      keyboardType="number"
      testID="otp"
      maxLength={6}
      onChanged={onChanged}
    />,
  );
  expect(screen.getByTestId('otp').props).toMatchObject({
    keyboardType: 'number-pad',
    maxLength: 6,
  });
  fireEvent.changeText(screen.getByTestId('otp'), '12');
  expect(onChanged).toHaveBeenCalledWith('12');
});
