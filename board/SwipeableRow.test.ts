/*
 * Drives the open-row registry with two fake rows: reopening the same row closes nothing, opening
 * another closes the first once, and a row reported closed is left alone.
 */
import { createOpenRowRegistry } from './SwipeableRow.types';

describe('one open row at a time', () => {
  it('closes the open row when another opens, and forgets a row that closed', () => {
    const registry = createOpenRowRegistry();
    const a = { close: jest.fn() };
    const b = { close: jest.fn() };
    registry.opened(a);
    registry.opened(a);
    expect(a.close).not.toHaveBeenCalled();
    registry.opened(b);
    expect(a.close).toHaveBeenCalledTimes(1);
    registry.closed(b);
    registry.opened(a);
    expect(b.close).not.toHaveBeenCalled();
  });
});
