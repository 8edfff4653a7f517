import type { CompanySettings } from '@/core/models/company-settings.model';
import * as company_repository from '@/core/repositories/company.repository';

/** The company settings of the last successful load, kept for the process. */
export class SettingsService {
  settings: CompanySettings | null = null;

  async load(): Promise<CompanySettings> {
    const settings = await company_repository.settings();
    this.settings = settings;
    return settings;
  }
}
