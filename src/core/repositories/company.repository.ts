/*
 * Requests the company's settings and passes the unwrapped payload directly to
 * CompanySettings.fromJson.
 */
import { CompanySettings } from '@/core/models/company-settings.model';
import { get } from './repository.helper';

export async function settings(): Promise<CompanySettings> {
  return CompanySettings.fromJson(await get('/settings'));
}
