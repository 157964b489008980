import { type AxiosAdapter, AxiosError, isAxiosError } from 'axios';
import type { ConnectionState } from '@/network/connection-state';
import { DEVICE_OFFLINE_CODE, isConnectionFailure } from './error-mapping';

/**
 * The transport's link to the connection state. A request made while the system says there is no
 * network fails at once, before it leaves (instead of after the 30-second time-out), as a connection
 * failure whose outcome is known: it was not sent. Every request that does go out tells the state what
 * it learnt: an answer of any status says the WMS is reachable, a failure for want of a connection says
 * it is not. On the usual road this costs one test before and one after each request.
 */
export function withConnectionState(inner: AxiosAdapter, connection: ConnectionState): AxiosAdapter {
  return async (config) => {
    if (connection.deviceOffline) {
      throw new AxiosError('El dispositivo no tiene conexión', DEVICE_OFFLINE_CODE, config);
    }
    try {
      const response = await inner(config);
      connection.reportAnswer();
      return response;
    } catch (error) {
      if (isAxiosError(error)) {
        if (error.response !== undefined) connection.reportAnswer();
        else if (isConnectionFailure(error)) connection.reportUnreachable();
      }
      throw error;
    }
  };
}
