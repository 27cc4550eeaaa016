import { Device } from '@capacitor/device';

/** Where the device identifier comes from; tests swap in a fixed one. */
export interface DeviceIdSource {
  getId(): Promise<string>;
}

/** The nearest stable identifier the platform offers (Android: the app-scoped device id). */
const capacitorSource: DeviceIdSource = {
  async getId() {
    return (await Device.getId()).identifier;
  },
};

export class DeviceInfo {
  constructor(private source: DeviceIdSource = capacitorSource) {}

  useBackend(source: DeviceIdSource): void {
    this.source = source;
  }

  /** Read anew on every call: the platform may change it (app data cleared). */
  getId(): Promise<string> {
    return this.source.getId();
  }
}

export const deviceInfo = new DeviceInfo();
