/** Delivers a verification code text to a phone. */
export interface SmsProvider {
  send(phone: string, code: string): Promise<void>;
}
