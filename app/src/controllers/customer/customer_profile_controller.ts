import { UsersService } from '../../services/users_service';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import { BalanceHttp, type BalancesReply } from '../../http/balance_http';
import type { HttpResponse } from '../../http/base_http';
import type { PickedFile } from '../../platform';
import { presentAlert } from '../../services/alert_service';
import { ProfilePicturesService } from '../../services/profile_pictures_service';
import type { ApplicationStore } from '../../stores/application_store';
import { logger } from '../../util/logger';

/** The wallet card's lines: balance, a blank and currency, "0" for a missing balance. */
export function walletLines(reply: HttpResponse<BalancesReply> | null | undefined): string[] {
  const balances = reply?.data?.balances;
  if (!Array.isArray(balances)) return [];
  return balances.map(
    (entry) => `${String(entry?.balance ?? '0')} ${String(entry?.currency ?? '')}`,
  );
}

/** What the profile reaches outside itself; tests replace parts. */
export interface CustomerProfileDeps {
  balanceHttp: () => BalanceHttp;
  pictures: () => ProfilePicturesService;
  phoneNumberHeldByOther: (phoneNumber: string, ownNumber: string | null) => Promise<boolean>;
  showSuccess: () => Promise<void>;
}

const defaultDeps = (store: ApplicationStore): CustomerProfileDeps => ({
  balanceHttp: () => new BalanceHttp({ session: store.services.session }),
  pictures: () => new ProfilePicturesService(store.context),
  phoneNumberHeldByOther: (phoneNumber, ownNumber) =>
    new UsersService(store.context).phoneNumberHeldByOther(phoneNumber, ownNumber),
  showSuccess: async () => {
    const alert = await presentAlert({
      mode: 'ios',
      header: S.current.success,
      message: S.current.profileWasUpdated,
      buttons: [S.current.ok],
    });
    await alert.onDidDismiss();
  },
});

export type ProfileLanguage = 'en' | 'ar';

/** The texts of the profile form as typed. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
}

/** The signed-in customer's profile page: the texts being edited, the photo and the update. */
export class CustomerProfileController {
  form: ProfileForm = { firstName: '', lastName: '', email: '', phoneNumber: '' };
  address = '';
  language: ProfileLanguage = 'en';
  picked: PickedFile | null = null;
  /** The picked photo as an address the page can show. */
  pickedUrl: string | null = null;
  wallet: Promise<HttpResponse<BalancesReply>> | null = null;
  busy = false;
  /** What the last update failed at, for the customer; null when nothing failed. */
  failure: string | null = null;
  /** Set when the number belongs to another account. */
  phoneTaken = false;
  private setUpDone = false;
  private readonly deps: CustomerProfileDeps;

  constructor(
    private readonly store: ApplicationStore,
    deps: Partial<CustomerProfileDeps> = {},
  ) {
    this.deps = { ...defaultDeps(store), ...deps };
    makeObservable(this, {
      form: observable,
      address: observable,
      language: observable,
      picked: observableRef,
      pickedUrl: observable,
      wallet: observableRef,
      busy: observable,
      failure: observable,
      phoneTaken: observable,
      setUp: action('setUp'),
      setField: action('setField'),
      setLanguage: action('setLanguage'),
      setPickedPhoto: action('setPickedPhoto'),
      takeMapPick: action('takeMapPick'),
    });
  }

  /** Copies the profile and asks for the wallet; once per opening of the page. */
  setUp(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    const customer = this.store.customerStore;
    this.form = {
      firstName: customer.firstName ?? '',
      lastName: customer.lastName ?? '',
      email: customer.email ?? '',
      phoneNumber: customer.phoneNumber ?? '',
    };
    this.address = customer.address ?? '';
    this.language = this.store.locale === 'ar' ? 'ar' : 'en';
    const wallet = this.deps.balanceHttp().userWalletBalance(customer.mysqlId ?? '');
    wallet.catch((error: unknown) => logger.info('wallet not read', error));
    this.wallet = wallet;
  }

  setField(field: keyof ProfileForm, value: string): void {
    this.form = { ...this.form, [field]: value };
    if (field === 'phoneNumber') this.phoneTaken = false;
  }

  setLanguage(code: ProfileLanguage): void {
    this.language = code;
  }

  /** A photo from the sheet; nothing keeps the one picked before. */
  setPickedPhoto(file: PickedFile | null): void {
    if (!file) return;
    this.release();
    this.picked = file;
    this.pickedUrl = URL.createObjectURL(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
    );
  }

  /** The wizard's answer in pick-only mode; an empty address changes nothing. */
  takeMapPick(result: unknown): void {
    const address = (result as { address?: unknown } | null | undefined)?.address;
    if (typeof address === 'string' && address !== '') this.address = address;
  }

  /**
   * Stores the photo, the profile and the language. Taps while one runs do nothing; a failure
   * says what failed and keeps everything typed and picked for another try.
   */
  async updateProfile(): Promise<void> {
    if (this.busy) return;
    const customer = this.store.customerStore;
    const form = { ...this.form };
    runInAction(() => {
      this.busy = true;
      this.failure = null;
      this.phoneTaken = false;
    });
    const fail = (message: string | null, error?: unknown) => {
      if (error !== undefined) logger.info('profile not updated', error);
      runInAction(() => {
        this.busy = false;
        this.failure = message;
      });
    };
    try {
      // The number is the sign-in identity and where pushes go: one account per number.
      if (await this.deps.phoneNumberHeldByOther(form.phoneNumber, customer.phoneNumber)) {
        runInAction(() => (this.phoneTaken = true));
        fail(null);
        return;
      }
    } catch (error) {
      fail(S.current.profileNotSaved, error);
      return;
    }
    let avatarUrl = customer.avatarUrl ?? '';
    const picked = this.picked;
    if (picked) {
      try {
        avatarUrl = await this.deps.pictures().upload(customer.customerId ?? '', picked);
      } catch (error) {
        fail(S.current.pictureNotUploaded, error);
        return;
      }
    }
    customer.setData({ ...form, avatarUrl, locale: this.language });
    this.store.localeController.add(this.language);
    try {
      await customer.saveData();
    } catch (error) {
      fail(S.current.profileNotSaved, error);
      return;
    }
    runInAction(() => (this.busy = false));
    await this.deps.showSuccess().catch((error: unknown) => logger.info(error));
  }

  /** Frees the picked photo's address. */
  release(): void {
    if (this.pickedUrl) URL.revokeObjectURL(this.pickedUrl);
  }
}
