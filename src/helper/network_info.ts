import type { Connectivity, ConnectivityService } from '../platform';

/** Whether the device has a network connection, over the connectivity query. */
export class NetworkInfo {
  constructor(private readonly connectivity: ConnectivityService) {}

  /** Connected over Wi-Fi, mobile data or anything else but "none". */
  async isConnected(): Promise<boolean> {
    return (await this.connectivity.check()) !== 'none';
  }

  current(): Promise<Connectivity> {
    return this.connectivity.check();
  }
}
