/*
 * Checks the update notice in its two forms, chosen by the skip parameter: required, with no way
 * into the app, and merely offered. Presses go through the rendered texts, while the store call
 * and the back-button registration are replaced by spies in the tests that reach them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderScreen } from '#/test/render';

import { UpdateScreen } from './UpdateScreen';
import * as version from './updateVersion';

function renderUpdate(skip: boolean) {
  return renderScreen(UpdateScreen, { skip }).navigation;
}

afterEach(() => jest.restoreAllMocks());

describe('UpdateScreen', () => {
  it('shows its texts as written', () => {
    renderUpdate(false);
    for (const text of [
      'A new version',
      'of Platewyn Pro',
      'is available',
      'Please update to the latest version',
      'to continue using the app.',
      'Get it now',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('offers no way on when the update is required', () => {
    renderUpdate(false);
    expect(screen.queryByText('Skip')).toBeNull();
  });

  it('lets the user skip an update that is only offered', () => {
    const navigation = renderUpdate(true);
    fireEvent.press(screen.getByText('Skip'));
    expect(navigation.navigate).toHaveBeenCalledWith('MainStack', undefined, { pop: true });
  });

  it('opens the store page and stays open', () => {
    const update = jest.spyOn(version, 'updateVersion').mockResolvedValue(undefined);
    const navigation = renderUpdate(false);
    fireEvent.press(screen.getByText('Get it now'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Get it now')).toBeTruthy();
  });

  // The second column is the opposite of skip: a required update (false) is held, an offered one
  // (true) is not.
  it.each([
    [false, true],
    [true, false],
  ])('with skip %s, the back button and the back swipe are held back: %s', (skip, held) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const navigation = renderUpdate(skip);
    // The collected handlers are called as a back press would call them. One that returns true
    // holds the press; with skip true none may do so, and an empty array gives false as well.
    expect(handlers.some((handler) => handler() === true)).toBe(held);
    expect(navigation.setOptions).toHaveBeenCalledWith({ gestureEnabled: !held });
  });
});
