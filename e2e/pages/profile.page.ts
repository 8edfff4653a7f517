/*
 * Covers the profile tab and two screens for the passenger's data and options. Each class looks up
 * its fields and buttons below its own root, while the yes/no sheet and the phone verification
 * dialog are looked up on the whole page. Saving, removing the account and opening an entry end
 * with the click, so the caller checks what follows.
 */
import { expect, type Page } from '@playwright/test';
import { route } from './app-route';
import { HomeTabsPage } from './home-tabs.page';

/** The "Perfil" tab of "/home". */
export class ProfilePage {
  constructor(readonly page: Page) {}

  get root() {
    // The visibility filter leaves out a "/home" container that is in the DOM but hidden behind
    // another route.
    return this.page.locator('[data-route="/home"]:visible').getByTestId('tab-screen-profile');
  }

  async open(): Promise<void> {
    // Tabs are chosen by position: 3 is the profile, while history uses 1 and support 2.
    await new HomeTabsPage(this.page).select(3);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Perfil' })).toBeVisible();
  }

  async expectHeader(name: string, phone: string): Promise<void> {
    await expect(this.root.getByTestId('profile-name')).toHaveText(name);
    await expect(this.root.getByTestId('profile-phone')).toHaveText(phone);
  }

  entry(title: string) {
    // Matches from the start of the accessible name, so an entry may carry more text after its
    // title. The title becomes part of a regular expression, so characters such as "(" act as
    // pattern syntax.
    return this.root.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  get notificationSwitch() {
    return this.root.getByRole('switch', { name: /Notificações/ });
  }

  async openEntry(title: string): Promise<void> {
    await this.entry(title).click();
  }

  /** The shared yes/no sheet over whichever screen opened it. */
  sheet(message: string) {
    return this.page.getByTestId('options-widget').filter({ hasText: message });
  }

  async logout(choice: 'Confirmar' | 'Voltar'): Promise<void> {
    await this.entry('Sair').click();
    const sheet = this.sheet('Deseja realmente sair?');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: choice }).click();
    // Waits for the sheet to leave the DOM, whichever button was chosen, so that it can't catch
    // the caller's next click.
    await expect(sheet).toHaveCount(0);
  }
}

/** "/user-credential" ("Meus dados"). */
export class UserCredentialPage {
  constructor(readonly page: Page) {}

  get root() {
    return route(this.page, '/user-credential');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Meus dados' })).toBeVisible();
  }

  field(label: 'Nome' | 'Email' | 'Telefone') {
    // An exact match keeps "Nome" from also finding a longer label that contains it.
    return this.root.getByLabel(label, { exact: true });
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'SALVAR' }).click();
  }

  get dialog() {
    return this.page.getByTestId('phone-verification-dialog');
  }
}

/** "/options" ("Opções"). */
export class OptionsPage {
  constructor(readonly page: Page) {}

  get root() {
    return route(this.page, '/options');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Opções' })).toBeVisible();
  }

  get service() {
    return this.root.getByRole('combobox', { name: 'Selecione o serviço' });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Voltar' }).click();
  }

  async removeAccount(): Promise<void> {
    await this.root.getByRole('button', { name: 'Remover conta' }).click();
    // The message tells this question apart from others that share the same test id.
    const sheet = this.page.getByTestId('options-widget').filter({ hasText: 'Deseja realmente remover?' });
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
  }
}
