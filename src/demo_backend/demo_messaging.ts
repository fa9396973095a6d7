// Push messaging without a push service: a chosen permission and, when granted, a fake token.
import type { MessagingPort } from '../data/firebase/services';

export type DemoPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export class DemoMessaging implements MessagingPort {
  private readonly token = `demo-push-token-${Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')}`;

  constructor(public permission: DemoPermission = 'granted') {}

  async requestPermission(): Promise<DemoPermission> {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.permission === 'granted' ? this.token : undefined;
  }
}
