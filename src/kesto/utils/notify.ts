import { ApiParams } from '@kesto_bridge/api_params';
import { KestoBridge } from '@kesto_bridge/kesto_bridge';

export const Notify = {
  /** Texts the phone number through the cloud; answers the host's reply text. */
  phone(phoneNumber: string, message: string): Promise<string | null> {
    return KestoBridge.asyncRequest(
      new ApiParams('velk.m.sendMsgByPhone', '1.0', true, { phoneNumber, message }),
    );
  },
};
