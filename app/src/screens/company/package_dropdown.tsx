/*
 * Draws a package chooser in two parts: a header button, and an open list placed over it. The list
 * takes its position, packages and selection from the controller and sends taps back to it, so
 * neither part keeps state. As an observer, the list redraws when observable values it read from
 * the controller change.
 */
import { observer } from 'mobx-react-lite';
import { forwardRef } from 'react';
import type { EditPackageController } from '../../controllers/company/edit_package_controller';
import { sp, sw } from '../../theme/scale';
import { Bidi } from '../../widgets/bidi';

/** The packages icon, the chosen package's title and the arrow. */
export const PackageDropdownHeader = forwardRef<
  HTMLButtonElement,
  { title: string; onTap: () => void; testId: string }
>(function PackageDropdownHeader(props, ref) {
  // The ref lands on the button itself, so its owner can measure the exact box. The copy inside
  // the list is given no ref.
  return (
    <button
      ref={ref}
      type="button"
      className="tidra-vehicle-row"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img src="/assets/images/packages-icon.png" alt="" style={{ width: sw(22) }} />
      <span className="font-sf-pro-text" style={{ fontSize: sp(15) }}>
        {props.title}
      </span>
      <img src="/assets/images/dropdown-button-icon.png" alt="" style={{ width: sw(14) }} />
    </button>
  );
});

/** The open list, laid where the header was measured: a copy of it, then one row per package. */
export const PackageDropdownList = observer(function PackageDropdownList(props: {
  controller: EditPackageController;
}) {
  const { controller } = props;
  // Sets the list's top, left and width but no height, so the list grows with its rows. React
  // reads plain numbers here as pixels: a top of 120 starts the list 120px down.
  const at = controller.dropdownAt;
  return (
    <div className="tidra-dropdown-layer">
      <div
        className="tidra-vehicle-list tidra-package-dropdown"
        data-testid="package-dropdown-list"
        style={{ position: 'absolute', top: at.top, left: at.left, width: at.width }}
      >
        <PackageDropdownHeader
          title={controller.title}
          testId="package-dropdown-copy"
          onTap={() => controller.showDropdownItems()}
        />
        {controller.packageList.map((record) => {
          // Compared by id and not by object, so a package loaded again still counts as chosen. An
          // unchosen row hides its checkmark but keeps the space, which stops the price from
          // shifting when the choice changes.
          const chosen = record.package_id === controller.selected?.package_id;
          return (
            <button
              key={record.package_id}
              type="button"
              className={`tidra-vehicle-row${chosen ? ' chosen' : ''}`}
              data-testid="package-dropdown-row"
              onClick={() => controller.choosePackage(record)}
            >
              <span className="font-sf-pro-text" style={{ fontSize: sp(14) }}>
                <Bidi>{record.title}</Bidi>
              </span>
              <span className="font-sf-pro-text" dir="ltr" style={{ fontSize: sp(13) }}>
                {`${record.price.toFixed(3)} ${record.currency}`}
              </span>
              <img
                src="/assets/images/checkmark-icon.png"
                alt=""
                style={{ width: sw(14), visibility: chosen ? 'visible' : 'hidden' }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});
