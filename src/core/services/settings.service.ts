import type { CompanySettings } from '@/core/models/company-settings.model';
import * as company_repository from '@/core/repositories/company.repository';

/** The company settings of the last successful load, kept for the process. */
export class SettingsService {
  settings: CompanySettings | null = null;

  /** `answer`: the settings request already sent, whose answer is kept in its place. */
  async load(answer?: Promise<CompanySettings> | null): Promise<CompanySettings> {
    const settings = await (answer ?? company_repository.settings());
    this.settings = settings;
    return settings;
  }
}
