import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addLogSink } from '#/data/log';
import { createFakeDeviceInfo } from '#/test/fakes/deviceInfo';
import { createMemoryKv } from '#/test/fakes/kv';

import { localized, setAppLocale, TranslationProvider, useTranslations } from './i18n';
import { appTranslations } from './strings';

function Hello() {
  const { localized: lookup } = useTranslations();
  return <Text testID="hello">{lookup?.('hello')}</Text>;
}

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
    expect(kv.calls).toEqual(['get locale', 'set locale=en-US']);
    expect(screen.getByTestId('hello')).toHaveTextContent('hello');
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
    await waitFor(() => expect(kv.calls).toContain('set locale=en-US'));
    expect(screen.getByTestId('hello')).toHaveTextContent('hello');
    removeSink();
  });

  it('stores and shows a locale set later', async () => {
    const { kv, removeSink } = start(createMemoryKv(), 'en-US');
    await waitFor(() => expect(kv.data.get('locale')).toBe('en-US'));
    act(() => setAppLocale('fr-FR'));
    await waitFor(() => expect(kv.data.get('locale')).toBe('fr-FR'));
    expect(screen.getByTestId('hello')).toHaveTextContent('Hello World!');
    removeSink();
  });
});
