/*
 * Renders the kit's three small components and checks what users and callers notice: the text
 * shown, the handler's argument, and when a press or a caption is left out. The button's shared
 * cases run once per platform through `withPlatform`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { PlatformButton } from './PlatformButton';
import { VenoActivityIndicator } from './VenoActivityIndicator';
import { VenoTouchableIcon } from './VenoTouchableIcon';

/**
 * Registers hooks, so it must be called in a `describe` body, not in a test. The true value is
 * read while the tests are being collected, before a hook has changed it, and `configurable` lets
 * it be put back. The button reads `Platform.OS` at each render, so the change takes effect.
 */
function withPlatform(os: 'ios' | 'android') {
  const original = Platform.OS;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });
}

describe('PlatformButton', () => {
  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    withPlatform(os);

    it('hands its own title to the press handler', () => {
      const onPress = jest.fn();
      render(<PlatformButton title="Settings" onPress={onPress} testID="button" />);
      fireEvent.press(screen.getByTestId('button'));
      expect(onPress).toHaveBeenCalledWith('Settings');
      // Android draws the title in capitals, yet the handler gets it as it was given.
      expect(screen.getByText(os === 'android' ? 'SETTINGS' : 'Settings')).toBeTruthy();
    });

    it.each([
      ['the disabled property', { disabled: true }],
      ['its accessibility state', { accessibilityState: { disabled: true } }],
    ])('ignores presses when disabled by %s and shows faded', (_, props) => {
      const onPress = jest.fn();
      render(<PlatformButton title="Add" onPress={onPress} testID="button" {...props} />);
      fireEvent.press(screen.getByTestId('button'));
      expect(onPress).not.toHaveBeenCalled();
      // The style is a nested list; flattening merges it so that the final opacity can be read.
      expect(StyleSheet.flatten(screen.getByTestId('button').props.style).opacity).toBe(0.2);
    });
  });

  // An explicit `false` counts as given, because `??` passes over only null and undefined. With
  // `||` the accessibility state would win and the press would be lost.
  it('lets the disabled property win over the accessibility state', () => {
    const onPress = jest.fn();
    render(
      <PlatformButton
        title="1"
        onPress={onPress}
        disabled={false}
        accessibilityState={{ disabled: true }}
        testID="b"
      />,
    );
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledWith('1');
  });
});

describe('VenoActivityIndicator', () => {
  // "A" has one character and counts as a placeholder; "OK", with two, is shown.
  it.each([
    ['A', false],
    ['OK', true],
    [undefined, false],
  ])('with the text %p shows it: %s', (text, isShown) => {
    render(<VenoActivityIndicator text={text} />);
    expect(screen.getByTestId('kit.activityIndicator')).toBeTruthy();
    // The dash stands in for an absent text and matches nothing on the screen, so the query gives
    // null.
    expect(screen.queryByText(text ?? '-')).toBe(isShown ? screen.getByText(text ?? '-') : null);
  });
});

describe('VenoTouchableIcon', () => {
  it('shows its title only when asked and reports presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <VenoTouchableIcon iconSource={{ uri: 'add.png' }} title="Add" onPress={onPress} testID="icon" />,
    );
    expect(screen.queryByText('Add')).toBeNull();
    fireEvent.press(screen.getByTestId('icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The title was there before as well; only `renderTitle` makes it visible.
    rerender(<VenoTouchableIcon iconSource={{ uri: 'add.png' }} title="Add" renderTitle testID="icon" />);
    expect(screen.getByText('Add')).toBeTruthy();
  });
});
