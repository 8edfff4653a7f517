/*
 * Takes the splash from its first frame to the next screen. Two independent jobs start then:
 * storing a default service option, and loading the settings followed by the session check. The
 * check runs only after the settings have loaded, and ends in "/home", "/onboarding" or the error
 * flag that the view observes. A reload repeats the settings and the session check, not the
 * service option.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { ScreenContext } from '@/core/navigation/types';
import { registry } from '@/core/registry/registry';
import { AmplitudeService } from '@/core/services/amplitude.service';
import { AuthService } from '@/core/services/auth.service';
import { SentryService } from '@/core/services/sentry.service';
import { SettingsService } from '@/core/services/settings.service';
import { isHttpError } from '@/core/util/http-error';
import { StorageHelper } from '@/core/util/storage.helper';
import { devLog } from '@/core/util/log.helper';
import { dropStartAnswers, takeStartSession, takeStartSettings } from './start-requests';

export const SERVICE_OPTION_KEY = 'serviceOption';
export const DEFAULT_SERVICE_OPTION = 'rodavia_nuvia';
/**
 * Counted from the moment the session check finds no token, so the time spent loading settings
 * comes on top.
 */
export const ONBOARDING_DELAY_MS = 1000;

export class SplashController {
  private readonly amplitude = registry.get(AmplitudeService);
  private readonly sentry = registry.get(SentryService);
  private readonly settingsService = registry.get(SettingsService);
  private readonly authService = registry.get(AuthService);
  error = false;
  private context: ScreenContext | null = null;

  constructor() {
    makeObservable(this, { error: observable });
  }

  ini(context: ScreenContext): void {
    this.context = context;
    this.amplitude.emitApplicationStart();
  }

  afterFirstFrame(): void {
    performance.mark?.('first-screen-shown');
    void this.loadServiceOption();
    void this.loadSettings();
  }

  async loadServiceOption(): Promise<void> {
    try {
      const stored = await StorageHelper.get(SERVICE_OPTION_KEY);
      if (stored === null || stored === undefined) {
        // Not awaited, so the surrounding try would miss a rejection; it needs its own catch.
        StorageHelper.save(SERVICE_OPTION_KEY, DEFAULT_SERVICE_OPTION).catch(() => undefined);
      }
    } catch {
      // The default is written again on the next start.
    }
  }

  async loadSettings(): Promise<void> {
    try {
      // A held answer from the start is used once; after a reload the argument is null and the
      // service has to ask again.
      await this.settingsService.load(takeStartSettings());
    } catch {
      // The session answer the start may have fetched stays unused: the retry asks again.
      dropStartAnswers();
      this.setError(true);
      return;
    }
    devLog('Settings loaded');
    await this.checkAuth();
  }

  async checkAuth(): Promise<void> {
    const context = this.context;
    // Taken before the first await and on every path, so an answer is spent even if no token is
    // found.
    const sessionAnswer = takeStartSession();
    let hasToken: boolean;
    try {
      hasToken = await StorageHelper.containsKey('token');
    } catch {
      this.setError(true);
      return;
    }
    if (!hasToken) {
      setTimeout(() => void context?.navigator.pushReplacementNamed('/onboarding'), ONBOARDING_DELAY_MS);
      return;
    }
    try {
      const passenger = await this.authService.me(sessionAnswer);
      this.sentry.setUser(passenger);
      if (context?.mounted) void context.navigator.pushReplacementNamed('/home');
    } catch (error) {
      // Only a 401 ends the session. A network failure has no response status, so it falls to the
      // error view and the token stays.
      if (isHttpError(error) && error.response?.status === 401) {
        this.authService.cleanPassenger();
        if (context?.mounted) void context.navigator.pushReplacementNamed('/onboarding');
      } else {
        this.setError(true);
      }
    }
  }

  reload(): void {
    this.setError(false);
    void this.loadSettings();
  }

  private setError(value: boolean): void {
    runInAction(() => (this.error = value));
  }
}
