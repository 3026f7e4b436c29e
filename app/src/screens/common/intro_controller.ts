import { action, makeObservable, observable } from 'mobx';
import { PreferenceKey } from '../../models/preference_keys';
import type { Platform } from '../../platform';
import { LocationService } from '../../services/location_service';
import { NavigationService } from '../../services/navigation_service';
import { logger } from '../../util/logger';

export const introPageCount = 3;

/** The carousel as the intro moves it. */
export interface IntroCarouselHandle {
  slideTo(index: number, durationMs: number): void;
}

/** The intro's state: the page shown and whether the location question was asked. */
export class IntroController {
  currentPage = 0;
  locationAsked = false;
  carousel: IntroCarouselHandle | null = null;

  constructor(private readonly platform: Pick<Platform, 'preferences' | 'location'>) {
    makeObservable(this, {
      currentPage: observable,
      setCurrentPage: action('setCurrentPage'),
    });
  }

  /** Follows every page change, whatever its cause. */
  setCurrentPage(index: number): void {
    this.currentPage = index;
  }

  /** NEXT: the following page at once, without animation. */
  next(): void {
    this.carousel?.slideTo(Math.min(this.currentPage + 1, introPageCount - 1), 0);
  }

  /** SKIP: to the last page in 300 ms; on the last page, home. */
  skip(): void {
    if (this.currentPage > 1) {
      void NavigationService.pushNamed('/home');
      return;
    }
    this.carousel?.slideTo(introPageCount - 1, 300);
  }

  /**
   * QUICK ORDER: the first tap asks for the location once (without asking again) and opens
   * home whatever the answer; later taps only write the preference.
   */
  async quickOrder(): Promise<void> {
    try {
      await this.platform.preferences.setBool(PreferenceKey.isFirstRun, false);
    } catch (error) {
      logger.info('isFirstRun write failed', String(error));
    }
    if (this.locationAsked) return;
    this.locationAsked = true;
    try {
      await new LocationService({ location: this.platform.location }).checkPermissions();
    } catch (error) {
      logger.info('location permission failed', String(error));
    }
    void NavigationService.pushNamed('/home');
  }
}
