/*
 * Runs the two context providers through hooks rendered inside a wrapper. The settings test
 * changes each filter through its setter, then resets them and compares with the shared defaults,
 * so a changed default needs no edit here. The configuration test follows the caption from one
 * provider through a republishing component to the hook that the sign-in screens use.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEFAULT_FILTERS } from '#/board/boardList';

import { ConfigProvider, OnboardingConfigProvider, useConfig, useOnboardingConfig } from './ConfigProvider';
import { SettingsProvider, useSettings } from './SettingsProvider';

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;

describe('SettingsProvider', () => {
  it('starts at the defaults, sets each flag and resets them all', () => {
    const { result } = renderHook(() => useSettings(), { wrapper });
    const { roomTagStatus, ...flags } = DEFAULT_FILTERS;
    expect(result.current).toMatchObject({ ...flags, roomTagStatus });

    // All the setters run in one batch. Each builds on the current filters rather than on those of
    // the last render, so no call undoes the one before it.
    act(() => {
      result.current.setIsShowAssignedEnabled(true);
      result.current.setIsShowRegisteredEnabled(false);
      result.current.setIsShowDeliveredEnabled(false);
      result.current.setIsShowAwaitingRetrievalEnabled(false);
      result.current.setIsShowRetrievalEnabled(false);
      result.current.setIsShowDndEnabled(false);
      result.current.setIsShowOnlyAmenitiesEnabled(true);
      result.current.setIsShowOnlyDevicesEnabled(true);
      result.current.setRoomTagStatus({ Pool: false });
    });
    expect(result.current).toMatchObject({
      isShowAssignedEnabled: true,
      isShowRegisteredEnabled: false,
      isShowDeliveredEnabled: false,
      isShowAwaitingRetrievalEnabled: false,
      isShowRetrievalEnabled: false,
      isShowDndEnabled: false,
      isShowOnlyAmenitiesEnabled: true,
      isShowOnlyDevicesEnabled: true,
      roomTagStatus: { Pool: false },
    });

    // Taken before the reset so that its identity can be compared across a change of state.
    const setter = result.current.setIsShowDndEnabled;
    act(() => result.current.resetSettings());
    expect(result.current).toMatchObject({ ...flags, roomTagStatus: {} });
    // Setters keep their identity, so memoised screens do not redraw for them.
    expect(result.current.setIsShowDndEnabled).toBe(setter);
  });
});

describe('ConfigProvider', () => {
  it('publishes the welcome caption, republished for the sign-in screens', () => {
    // Needs to be a component of its own, because `useConfig` has to be called below
    // `ConfigProvider` to read its value; `AppContent` plays this part in the app.
    function Republish({ children }: { children: ReactNode }) {
      return <OnboardingConfigProvider config={useConfig()}>{children}</OnboardingConfigProvider>;
    }
    const { result } = renderHook(() => useOnboardingConfig(), {
      wrapper: ({ children }) => (
        <ConfigProvider>
          <Republish>{children}</Republish>
        </ConfigProvider>
      ),
    });
    expect(result.current.onboardingConfig.welcomeCaption).toBe('Contactless Hotel Tray Retrieval');
  });
});
