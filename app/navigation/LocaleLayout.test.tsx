import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DatabaseValue } from '#/data/DatabaseProvider';
import { renderWithProviders } from '#/test/render';

import { MainStack } from './MainStack';

jest.mock('#/data/push', () => ({
  ...jest.requireActual('#/data/push'),
  onesignal_save_device: jest.fn(() => Promise.resolve()),
}));

// The tabs behind the board are fetched on demand; loading their module once beforehand keeps its first
// compile, which is slow on a busy machine, out of the waits for what the screens show.
beforeAll(async () => {
  await import('./onDemandScreens');
});

const admin = { id: 'u1', email: 'boss@hotel.example', company: 'hotel', isAdmin: true };
const NOW = Math.floor(Date.now() / 1000);

async function renderTabs() {
  const database = {
    trays: [{ id: 's1', serialNumber: 's1', company: 'hotel', number: 101, alias: '12', createTime: NOW - 65 }],
    company: { name: 'Harbor View' },
    user: { id: admin.id, isAdmin: true },
    buttons: [],
    firebase: { TrayDao: {}, UserDao: {} },
  } as unknown as Partial<DatabaseValue>;
  const view = renderWithProviders(
    <NavigationIndependentTree>
      <NavigationContainer>
        <MainStack />
      </NavigationContainer>
    </NavigationIndependentTree>,
    { database, global: { user: admin } },
  );
  await act(async () => undefined);
  return view;
}

describe('choosing a language in the account area', () => {
  it.each([
    [
      'es',
      {
        account: 'Cuenta',
        logged: 'Sesión iniciada como boss@hotel.example',
        tab: 'Estado',
        filters: 'Filtros',
        room: 'Habitación:',
        board: 'Bandejas 1-1 de 1 en total',
      },
    ],
    [
      'fr',
      {
        account: 'Compte',
        logged: 'Connecté en tant que boss@hotel.example',
        tab: 'Suivi',
        filters: 'Filtres',
        room: 'Chambre :',
        board: 'Plateaux 1-1 sur 1 au total',
      },
    ],
  ])('redraws the board, registration and account in %s at once, on the same tab', async (tag, texts) => {
    const { kv } = await renderTabs();
    expect(await screen.findByText('Filters')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab.Registration'));
    expect(await screen.findByText('Room:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab.Account'));
    expect(await screen.findByText('Logged in as boss@hotel.example')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`account.language.${tag}`));

    // The account tab stays in front, drawn anew, with its header and the tab labels.
    expect(await screen.findByText(texts.logged)).toBeTruthy();
    // The header that the new mount set, and the tab label.
    expect(screen.getAllByText(texts.account)).toHaveLength(2);
    expect(screen.getByTestId(`account.language.${tag}`).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getAllByText(texts.tab).length).toBeGreaterThan(0);
    expect(screen.queryByText('Logged in as boss@hotel.example')).toBeNull();
    // The screens behind it, already drawn in English, show the new language too.
    const behind = { includeHiddenElements: true };
    expect(screen.getByText(texts.filters, behind)).toBeTruthy();
    expect(screen.queryByText('Filters', behind)).toBeNull();
    expect(screen.getByText(texts.room, behind)).toBeTruthy();
    expect(screen.queryByText('Room:', behind)).toBeNull();
    // The board's title in its header, which its new mount set.
    expect(screen.getByText(texts.board, behind)).toBeTruthy();
    await act(async () => undefined);
    expect(kv.data.get('locale')).toBe(tag);

    fireEvent.press(screen.getByTestId('account.language.en'));
    expect(await screen.findByText('Logged in as boss@hotel.example')).toBeTruthy();
    expect(screen.getByText('Filters', { includeHiddenElements: true })).toBeTruthy();
  });
});
