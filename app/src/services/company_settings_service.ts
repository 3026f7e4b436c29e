import type { AppContext } from '../platform/app_context';
import type { DocumentData } from '../platform/cloud';
import { FieldReader } from './documents/field_reader';

/** What the settings screen reads of the company's `users` document. */
export interface CompanyInfo {
  isShop: boolean;
  /** Raises when the document has no `cover_photo_url`; the shop flag is known before that. */
  coverPhotoUrl(): string | null;
}

/** The company's own `users` document, as the settings screen reads and writes it. */
export class CompanySettingsService {
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

  private doc(companyId: string) {
    return this.context.cloud.collection('users').doc(companyId);
  }

  async getCompanyInfo(companyId: string): Promise<CompanyInfo> {
    const reader = FieldReader.of('users', await this.doc(companyId).get());
    const isShop = reader.text('type') === 'shop';
    return { isShop, coverPhotoUrl: () => reader.text('cover_photo_url') };
  }

  async setAvailable(companyId: string, isAvailable: boolean): Promise<void> {
    await this.doc(companyId).update({ is_available: isAvailable });
  }

  async updateCompany(companyId: string, fields: DocumentData): Promise<void> {
    await this.doc(companyId).update(fields);
  }
}
