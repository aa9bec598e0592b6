import type { DeviceInfoService } from '../../platform';
import { errorText } from '../../utils/http/service_call';

/**
 * The device description sent with logins: build display id, model and the device's unique id. Empty when the
 * device cannot tell, as it is before the description is read.
 */
export async function readVendor(deviceInfo: DeviceInfoService, log: (message: string) => void): Promise<string> {
  try {
    const { buildDisplayId, model, uniqueId } = await deviceInfo.read();
    return `${buildDisplayId} ${model} ${uniqueId}`;
  } catch (error) {
    log(`device info error: ${errorText(error)}`);
    return '';
  }
}
