import { makeAutoObservable } from 'mobx';

/**
 * Holds a field's text so that a screen can read or replace it (for example to fill the street
 * after a postal-code lookup). Text set here is shown as given: format it first when it must be masked.
 */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
