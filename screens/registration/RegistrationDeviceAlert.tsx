import { useMemo, useSyncExternalStore } from 'react';

import type { Button } from '#/data/records';

import type { Awaitable } from './Awaitable';
import { DeviceAlert } from './DeviceAlert';

/** The question about a device that is in use, shown while Enter waits on `gate` for the answer. */
export function RegistrationDeviceAlert({
  gate,
  buttons,
  alertSerialNumber,
}: {
  gate: Awaitable<void>;
  buttons: Button[] | undefined;
  alertSerialNumber: string | undefined;
}) {
  const gateStatus = useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  const alertDevice = useMemo(
    () =>
      alertSerialNumber === undefined
        ? undefined
        : // The alert holds the serial as text; a device record may store it as a number.
          buttons?.find((button) => button && String(button.serialNumber) === alertSerialNumber),
    [buttons, alertSerialNumber],
  );

  return (
    <DeviceAlert
      visible={gateStatus === 'awaiting'}
      device={alertDevice}
      onCancel={() => {
        if (gate.status() === 'awaiting') gate.reject('Device alert cancelled by user');
      }}
      onConfirm={() => {
        if (gate.status() === 'awaiting') gate.resolve();
      }}
    />
  );
}
