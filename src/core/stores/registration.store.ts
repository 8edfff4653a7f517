import { makeAutoObservable } from 'mobx';

/** Carries the phone and the accepted code through the sign-up and password-reset screens. */
export class RegistrationStore {
  /** As typed on the phone screen, mask included. */
  mobilePhone = '';
  /** The code the backend accepted. */
  verificationCode = '';

  constructor() {
    makeAutoObservable(this);
  }

  getMobilePhone(clean = false): string {
    return clean ? this.mobilePhone.replace(/\D/g, '') : this.mobilePhone;
  }

  setMobilePhone(value: string): void {
    this.mobilePhone = value;
  }

  setVerificationCode(value: string): void {
    this.verificationCode = value;
  }
}
