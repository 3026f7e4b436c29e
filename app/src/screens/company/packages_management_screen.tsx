/*
 * Draws the company's packages as pages side by side, one per vehicle type in pageVehicleTypes,
 * with a title above and a row of dots below. A PackagesController made at mount holds the
 * packages, the load status and the current page index. Scrolling the pages sets that index, and
 * the observed index in turn picks the title and the larger dot. Card taps, the retry button and
 * the add button call the controller, whose changes redraw the observers here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  pageVehicleTypes,
  PackagesController,
} from '../../controllers/company/packages_controller';
import { S } from '../../generated/l10n';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { PackageCard } from './package_card';
import { PackagesFrame } from './packages_frame';
import { WheelList } from './wheel_list';

/**
 * Drops the promise, so the controller's navigate callback returns nothing and cannot wait for the
 * pushed route.
 */
const pushNamed = (path: string) => void NavigationService.pushNamed(path);

// Changes with any card's content, so the wheel takes the cards again after an edit too.
function cardsKey(records: readonly PackageRecord[]): string {
  // Nested arrays keep the field borders, so titles and services that would join to the same text
  // still give different keys. Record order counts as well. A new key makes React drop the old
  // wheel and mount a fresh one, along with whatever state it held.
  return JSON.stringify(
    records.map((r) => [r.package_id, r.title, r.services, r.price, r.currency]),
  );
}

const PackagesPage = observer(function PackagesPage(props: {
  controller: PackagesController;
  type: VehicleType;
}) {
  const { controller, type } = props;
  // Read here instead of being passed in by the parent, so this observer tracks the records and
  // its page can redraw without the whole screen.
  const records = controller.packagesOf(type);
  // A type without packages still takes up a page. The scroll handler turns offset into index, so
  // leaving one out would shift every later page against its title and dot.
  if (records.length === 0)
    return <div className="tidra-packages-wheel-page" data-testid={`page-${type}`} />;
  const compact = records.length >= 2;
  return (
    <div className="tidra-packages-wheel-page" data-testid={`page-${type}`}>
      <WheelList
        key={cardsKey(records)}
        items={records.map((record) => ({
          id: record.package_id,
          view: (
            <PackageCard
              record={record}
              compact={compact}
              onEdit={() => controller.edit(record, type)}
              onDelete={() => void controller.deletePackage(record)}
            />
          ),
        }))}
      />
    </div>
  );
});

export const PackagesManagementScreen = observer(function PackagesManagementScreen() {
  const app = useApplicationStore();
  // The initializer runs once per mount. A controller built on every render would lose the loaded
  // packages and the page index.
  const [controller] = useState(() => new PackagesController(app, { navigate: pushNamed }));
  // The arrow hands start()'s result to React as the effect's cleanup, so start() has to return a
  // function or nothing, not a promise.
  useEffect(() => controller.start(), [controller]);
  const pages = useRef<HTMLDivElement>(null);
  const arabic = app.locale === 'ar';
  const titles = controller.pageTitles;

  const onScroll = () => {
    const element = pages.current;
    // The ref is null while the failure message stands in for the pages. A width of zero would
    // make the division below NaN, which differs from every index and would reach setPage.
    if (!element || element.clientWidth === 0) return;
    // Right to left scrolls to negative offsets.
    const index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    // Rounding switches the page halfway: at a width of 400, offset 190 gives 0 and 210 gives 1.
    // One swipe fires many scroll events, so the controller is told just when the index changes.
    if (index !== controller.pageIndex) controller.setPage(index);
  };

  // Only 'failed' swaps the pages for the message and retry button. In any other status the pages
  // are drawn, empty ones included, and the title, dots and add button stay in both cases.
  return (
    <PackagesFrame testId="packages-management-screen" avatarUrl={controller.company.avatarUrl}>
      <h2
        className="tidra-package-title font-sf-pro-display"
        data-testid="packages-title"
        style={{ fontSize: sp(28), textAlign: arabic ? 'right' : 'left', paddingInline: sw(33) }}
      >
        {titles[controller.pageIndex]}
      </h2>
      {controller.status === 'failed' ? (
        <div className="tidra-packages-failed" role="alert" style={{ padding: sw(33) }}>
          <p className="font-sf-pro-text" style={{ fontSize: sp(14) }}>
            {S.current.packagesLoadFailed}
          </p>
          <button
            type="button"
            className="tidra-package-save"
            data-testid="packages-retry"
            onClick={() => void controller.getPackages()}
          >
            {S.current.retry}
          </button>
        </div>
      ) : (
        <div
          className="tidra-packages-pages"
          ref={pages}
          data-testid="packages-pages"
          onScroll={onScroll}
        >
          {pageVehicleTypes.map((type) => (
            <PackagesPage key={type} controller={controller} type={type} />
          ))}
        </div>
      )}
      <div className="tidra-packages-dots" data-testid="packages-dots" style={{ marginTop: sh(8) }}>
        {pageVehicleTypes.map((type, index) => {
          const current = index === controller.pageIndex;
          const size = sw(current ? 11 : 9);
          return (
            <span
              key={type}
              className={`tidra-packages-dot${current ? ' current' : ''}`}
              style={{
                width: size,
                height: size,
                marginInlineEnd: index < pageVehicleTypes.length - 1 ? sw(10) : 0,
              }}
            />
          );
        })}
      </div>
      <button
        type="button"
        className="tidra-packages-add"
        data-testid="packages-add"
        aria-label={S.current.addPackage.replace('\n', ' ')}
        style={{ width: sw(62), height: sw(62), marginBlock: sh(10) }}
        onClick={() => controller.add()}
      >
        <img src="/assets/images/new-order-icon.png" alt="" />
      </button>
    </PackagesFrame>
  );
});
