/*
 * Drives the code screen and reads the texted code from the sandbox's outbox, so a test can
 * confirm a number without a real phone. Callers fetch the code first, then enter and confirm it.
 */
import { expect, type Page } from '@playwright/test';
import type { SandboxApi } from '../fixtures';
import { expectRoute, route } from './app-route';

interface SmsOutbox {
  data: { mobile_phone: string; code: string; created_at: string }[];
}

/** "/phone-verification". */
export class AuthPhoneVerificationPage {
  constructor(
    private readonly page: Page,
    private readonly sandbox: SandboxApi,
  ) {}

  get root() {
    return route(this.page, '/phone-verification');
  }

  async expectShown(maskedPhone: string): Promise<void> {
    await expectRoute(this.page, '/phone-verification');
    await expect(this.root.getByRole('heading', { name: 'Insira o código' })).toBeVisible();
    await expect(this.root.getByText(maskedPhone)).toBeVisible();
  }

  /** The newest code the sandbox's SMS outbox holds for this number, waiting for it to arrive. */
  async codeSentTo(digits: string, after = 0): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        const outbox = await this.sandbox.get<SmsOutbox>(`/sandbox/sms?mobile_phone=${digits}`);
        // Counts as arrived only when the outbox holds more than `after` messages. With `after` at
        // 1, a single message keeps the poll going, and a second one yields the entry at index 0.
        code = outbox.data.length > after ? outbox.data[0].code : '';
        return code;
      })
      .not.toBe('');
    return code;
  }

  /**
   * Taken before a resend, this count can be passed to codeSentTo as `after`, so the old code is
   * not returned again.
   */
  async smsCount(digits: string): Promise<number> {
    return (await this.sandbox.get<SmsOutbox>(`/sandbox/sms?mobile_phone=${digits}`)).data.length;
  }

  /** "Reenviar código", with its countdown while it waits. */
  get resend() {
    return this.root.getByTestId('resend-button');
  }

  async enterCode(code: string): Promise<void> {
    await this.root.getByTestId('code-input').fill(code);
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('confirm-button').click();
  }
}
