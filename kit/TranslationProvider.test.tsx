/*
 * Mounts the provider over an in-memory store and a fake device, then checks which locale wins,
 * what is stored and in which order, and when fetched tables reach the screens. `start` serves the
 * tests that have every table from the beginning; the nested block gives `startTranslations` and a
 * `loadTable` instead. The tables and locale that `localized` reads live at module level in i18n
 * and outlast an unmount, so the nested block resets them before each case.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { redrawnOnLocaleChange } from '#/app/navigation/LocaleLayout';
import { addLogSink } from '#/data/log';
import { createFakeDeviceInfo } from '#/test/fakes/deviceInfo';
import { createMemoryKv } from '#/test/fakes/kv';

import { localized, setAppLocale, TranslationProvider, useTranslations } from './i18n';
import { appTranslations, loadTranslationTable, startTranslations } from './strings';

/**
 * Reads the lookup from the context, so it follows a new locale without being mounted again. The
 * key comes back as "hello" under en-US and as "Hello World!" under fr, which tells the two apart.
 */
function Hello() {
  const { localized: lookup } = useTranslations();
  return <Text testID="hello">{lookup?.('hello')}</Text>;
}

/**
 * The sink is added before the render because the provider logs while it renders. It stays in
 * place until the test calls `removeSink`.
 */
function start(kv = createMemoryKv(), locale = 'en-US') {
  const lines: string[] = [];
  const removeSink = addLogSink((_level, parts) => lines.push(parts.join(' ')));
  const view = render(
    <TranslationProvider translations={appTranslations} store={kv} deviceInfo={createFakeDeviceInfo({ locale })}>
      <Hello />
    </TranslationProvider>,
  );
  return { kv, lines, view, removeSink };
}

describe('TranslationProvider', () => {
  it('on a first start stores the device locale, after reading what was stored', async () => {
    const { kv, lines, removeSink } = start(createMemoryKv(), 'en-US');
    await waitFor(() => expect(kv.data.get('locale')).toBe('en-US'));
    // The exact list proves the order: the provider holds back its write until the read has
    // settled, or the device's tag would replace a stored choice.
    expect(kv.calls).toEqual(['get locale', 'set locale=en-US']);
    expect(screen.getByTestId('hello')).toHaveTextContent('hello');
    // Neither the order nor other lines in between matter here. The trailing spaces belong to the
    // logged texts, and "null" is what the empty store answered.
    expect(lines).toEqual(
      expect.arrayContaining([
        'setting up translations',
        'local locale: en-US ',
        'default locale: en-US ',
        'getting locale from storage and writing it to memory null',
        'write to storage locale: en-US',
      ]),
    );
    removeSink();
  });

  // The stored tag becomes the locale before writing is allowed, so en-US is not written even
  // once.
  it('makes a stored locale current although the device says otherwise', async () => {
    const { kv, removeSink } = start(createMemoryKv({ locale: 'fr' }), 'en-US');
    await waitFor(() => expect(screen.getByTestId('hello')).toHaveTextContent('Hello World!'));
    expect(kv.data.get('locale')).toBe('fr');
    expect(kv.calls).not.toContain('set locale=en-US');
    expect(localized('hello')).toBe('Hello World!');
    removeSink();
  });

  it('keeps the device locale when the store cannot be read', async () => {
    const kv = createMemoryKv({ locale: 'fr' });
    kv.failReads = true;
    const { removeSink } = start(kv, 'en-US');
    // A failed read still ends the restoring step, so the provider goes on to write the device's
    // tag.
    await waitFor(() => expect(kv.calls).toContain('set locale=en-US'));
    expect(screen.getByTestId('hello')).toHaveTextContent('hello');
    removeSink();
  });

  it('stores and shows a locale set later', async () => {
    const { kv, removeSink } = start(createMemoryKv(), 'en-US');
    // Waiting for the first write makes sure that restoring is over before the locale changes.
    await waitFor(() => expect(kv.data.get('locale')).toBe('en-US'));
    act(() => setAppLocale('fr-FR'));
    await waitFor(() => expect(kv.data.get('locale')).toBe('fr-FR'));
    expect(screen.getByTestId('hello')).toHaveTextContent('Hello World!');
    removeSink();
  });

  describe('with English alone at start and the other tables fetched', () => {
    // Counts the mounts of a screen: a table that arrives draws the screen anew, as a change of language does.
    const mounted = jest.fn();
    // Uses the module-level `localized` and no context, so only being drawn anew changes its text.
    // The effect without dependencies counts mounts, not renders.
    function Screen() {
      useEffect(() => mounted(), []);
      return <Text testID="screen">{localized('Sign in with SSO')}</Text>;
    }
    const Redrawn = redrawnOnLocaleChange(Screen);

    // The module-level lookup keeps the tables of the last provider; the app starts with English alone.
    beforeEach(() => {
      // One mount is enough: the provider's layout effect puts its tables and locale into the
      // module-level lookup, and unmounting leaves them there.
      render(
        <TranslationProvider
          translations={startTranslations}
          store={createMemoryKv()}
          deviceInfo={createFakeDeviceInfo({ locale: 'en' })}
        />,
      ).unmount();
    });

    function startFetching(locale: string, load: (tag: string) => Promise<Record<string, string>> | undefined) {
      mounted.mockClear();
      return render(
        <TranslationProvider
          translations={startTranslations}
          loadTable={load}
          store={createMemoryKv()}
          deviceInfo={createFakeDeviceInfo({ locale })}
        >
          <Hello />
          <Redrawn />
        </TranslationProvider>,
      );
    }

    // fr-CA is asked for first, then fr; en is skipped because the start tables hold it. Spanish
    // shows "hello" unchanged, so that row proves the fetch through the other text.
    it.each([
      ['fr-CA', 'Hello World!', ['fr-CA', 'fr']],
      ['es-MX', 'hello', ['es-MX', 'es']],
    ])('under %s shows English, then the fetched table, on every screen', async (locale, hello, asked) => {
      const load = jest.fn(loadTranslationTable);
      startFetching(locale, load);
      expect(screen.getByTestId('screen')).toHaveTextContent('Sign in with SSO');
      const fetched = appTranslations[asked[1]]['Sign in with SSO'];
      await waitFor(() => expect(screen.getByTestId('screen')).toHaveTextContent(fetched));
      expect(screen.getByTestId('hello')).toHaveTextContent(hello);
      expect(load.mock.calls.map(([tag]) => tag)).toEqual(asked);
      // One mount in English and one when the table arrives.
      expect(mounted).toHaveBeenCalledTimes(2);
    });

    it('fetches nothing for English, and stays in English when a fetch fails', async () => {
      const load = jest.fn((tag: string) => (tag === 'fr' ? Promise.reject(new Error('offline')) : undefined));
      startFetching('en-US', load);
      // en-US is still asked for, since only en is among the start tables; `undefined` means there
      // is nothing to fetch.
      expect(load.mock.calls.map(([tag]) => tag)).toEqual(['en-US']);
      act(() => setAppLocale('fr'));
      await waitFor(() => expect(load).toHaveBeenCalledWith('fr'));
      // Lets the rejected promise reach its handler; without this the text could be checked before
      // the failure was dealt with.
      await act(async () => undefined);
      expect(screen.getByTestId('screen')).toHaveTextContent('Sign in with SSO');
    });
  });
});
