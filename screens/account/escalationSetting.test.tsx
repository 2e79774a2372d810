import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DatabaseValue } from '#/data/DatabaseProvider';
import { showAlert } from '#/kit/alert';
import { renderScreen } from '#/test/render';

import { escalationChoice, SettingsScreen } from './SettingsScreen';

jest.mock('#/kit/alert', () => ({ showAlert: jest.fn() }));

const admin = { id: 'u1', email: 'admin@harbor.example', company: 'harbor-view', isAdmin: true };

function settings(
  company: Record<string, unknown>,
  user: Record<string, unknown> = admin,
  write = jest.fn(() => Promise.resolve()),
) {
  const firebase = { CompanyDao: { setEscalateAfterMinutes: write }, UserDao: { updateById: jest.fn() } };
  renderScreen(SettingsScreen, undefined, {
    global: { user },
    database: { company, user: { id: user.id }, firebase } as unknown as Partial<DatabaseValue>,
  });
  return write;
}

const selected = () =>
  [0, 5, 10, 15, 30].filter(
    (m) => screen.getByTestId(`settings.escalateAfterMinutes.${m}`).props.accessibilityState?.selected,
  );

beforeEach(() => jest.mocked(showAlert).mockClear());

describe('escalation setting', () => {
  it('offers an administrator Off, 5, 10, 15 and 30 minutes, showing the live choice, and writes the one pressed', () => {
    const write = settings({ escalateAfterMinutes: 15 });
    expect(
      ['Off', '5 minutes', '10 minutes', '15 minutes', '30 minutes'].every((label) => screen.getByLabelText(label)),
    ).toBe(true);
    expect(selected()).toEqual([15]);
    fireEvent.press(screen.getByTestId('settings.escalateAfterMinutes.10'));
    fireEvent.press(screen.getByTestId('settings.escalateAfterMinutes.0'));
    fireEvent.press(screen.getByTestId('settings.escalateAfterMinutes.15'));
    expect(write.mock.calls).toEqual([
      ['harbor-view', 10],
      ['harbor-view', 0],
    ]);
  });

  it.each([
    ['absent', 0, undefined],
    ['text', 0, '10'],
    ['negative', 0, -5],
    ['huge', 0, 1e9],
    ['a wait not on the list', 0, 7],
    ['30', 30, 30],
  ])('a stored value that is %s shows the choice %s', (_name, shown, stored) => {
    expect(escalationChoice({ escalateAfterMinutes: stored })).toBe(shown);
  });

  it('is not shown to staff, and a refused write says "Not saved"', async () => {
    settings({}, { ...admin, isAdmin: false });
    expect(screen.queryByTestId('settings.escalateAfterMinutes')).toBeNull();
    screen.unmount();

    settings(
      {},
      admin,
      jest.fn(() => Promise.reject(new Error('PERMISSION_DENIED: Permission denied'))),
    );
    fireEvent.press(screen.getByTestId('settings.escalateAfterMinutes.5'));
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('Not saved', 'The database refused the change (permission denied).', [
      { text: 'OK' },
    ]);
  });
});
