import type { JsonMap } from '@/core/util/json-reader';

/** The e-mail a passenger gives to prove they belong to a corporate client. */
export class VoucherVerification {
  constructor(readonly email: string) {}

  toMap(): JsonMap {
    return { email: this.email };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
