import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceApiError } from '../../api/common/deviceApiError.js';
import { mainLogger } from '../logging/loggers.js';
import { rethrowForIpc } from './rethrowForIpc.js';

afterEach(() => vi.restoreAllMocks());

const raised = (fn: () => never): unknown => {
  try {
    fn();
  } catch (err) {
    return err;
  }
};

describe('rethrowForIpc', () => {
  it('raises a DeviceApiError as its encoded text and logs nothing', () => {
    const info = vi.spyOn(mainLogger, 'info');
    const err = raised(() => rethrowForIpc(new DeviceApiError({ status: 404, message: 'Not found' }), '__handle_listLogs'));
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('{"tag":"__DeviceApiError__","status":404,"message":"Not found"}');
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    [new Error('Invalid device network address'), 'Error: Invalid device network address'],
    ['a bare text', 'a bare text'],
  ])('raises "Device Error" for anything else and logs it under the name', (failure, text) => {
    const info = vi.spyOn(mainLogger, 'info');
    expect(raised(() => rethrowForIpc(failure, '__handle_listLogs'))).toBe('Device Error');
    expect(info).toHaveBeenCalledWith('__handle_listLogs', { err: text });
  });
});
