import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  OrderFilter,
  type CustomerDashboardController,
} from '../../controllers/customer/customer_dashboard_controller';
import { S, type TextKey } from '../../generated/l10n';
import { sp, sw } from '../../theme/scale';
import { showGeneralDialog } from '../../widgets/general_dialog';
import './filters_dialog.css';

export const filtersIcon = '/assets/images/filters-icon.png';
export const checkmarkIcon = '/assets/images/checkmark-icon.png';

/** The four sorts, in the dialog's order: label and value keys. */
export const filterRows: readonly { filter: OrderFilter; label: TextKey; value: TextKey }[] = [
  { filter: OrderFilter.date, label: 'orderDate', value: 'latestFirst' },
  { filter: OrderFilter.companyName, label: 'company', value: 'highestAz' },
  { filter: OrderFilter.priceAsc, label: 'price', value: 'lowestFirst' },
  { filter: OrderFilter.priceDesc, label: 'price', value: 'highestFirst' },
];

export interface FiltersDialogProps {
  currentFilter: OrderFilter;
  /** The opening transition's value, 0 to 1. */
  t: number;
  controller: CustomerDashboardController;
  /** Where the dashboard's sort icon stands, so the panel grows out of it (CSS pixels). */
  anchorTop: number;
  close: (filter?: OrderFilter) => void;
}

/** The sort choices, unfolding from the sort icon's corner at the end side. */
export function FiltersDialog(props: FiltersDialogProps) {
  const arabic = useApplicationStore().locale === 'ar';
  // Marks the row of the sort in force when the dialog opened.
  const [selected] = useState(props.currentFilter);
  const open = props.t === 1;
  const side = arabic ? { left: sw(8) } : { right: sw(8) };
  return (
    <div
      className="tidra-filters-panel"
      data-testid="filters-panel"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{
        ...side,
        top: props.anchorTop,
        width: `max(${sw(75)}, ${sw(223 * props.t)})`,
        height: `max(${sw(75)}, ${sw(240 * props.t)})`,
        borderRadius: sw(10),
      }}
    >
      <div className="tidra-filters-top" style={{ height: sw(75), paddingInline: sw(18) }}>
        {open && (
          <span className="tidra-filters-title" style={{ fontSize: sp(16) }}>
            {S.current.sortBy}
          </span>
        )}
        <button
          type="button"
          className="tidra-filters-icon"
          data-testid="filters-dialog-icon"
          aria-label="sort"
          style={{ width: sw(25), height: sw(22) }}
          onClick={() => props.close()}
        />
      </div>
      {open && (
        <div
          className="tidra-filters-rows"
          style={{ paddingInline: sw(18), paddingBottom: sw(12) }}
        >
          {filterRows.map((row) => (
            <button
              type="button"
              key={row.filter}
              className="tidra-filters-row"
              data-testid={`filter-${row.filter}`}
              data-selected={row.filter === selected}
              style={{ fontSize: sp(12) }}
              onClick={() => {
                props.controller.setSelectedFilter(row.filter);
                props.close(row.filter);
              }}
            >
              <span>
                <span className="tidra-filters-label">{S.current[row.label]}</span>{' '}
                <span className="tidra-filters-value">{S.current[row.value]}</span>
              </span>
              {row.filter === selected && (
                <img
                  src={checkmarkIcon}
                  alt=""
                  data-testid="filter-checkmark"
                  style={{ width: sw(14), height: sw(11) }}
                />
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the sort dialog over the dashboard; the sort chosen, or nothing. `anchor` is the
 * dashboard's sort icon, which the panel's own icon covers.
 */
export function showFiltersDialog(
  currentFilter: OrderFilter,
  controller: CustomerDashboardController,
  anchor: Element | null,
): Promise<OrderFilter | undefined> {
  const rect = anchor?.getBoundingClientRect();
  // The panel's 75-unit top row is centred on the icon.
  const scale = Math.min(window.innerWidth, 430) / 360;
  const anchorTop = rect ? rect.top + rect.height / 2 - (75 * scale) / 2 : 60;
  return showGeneralDialog<OrderFilter>(
    (t, close) => (
      <FiltersDialog
        currentFilter={currentFilter}
        t={t}
        controller={controller}
        anchorTop={anchorTop}
        close={close}
      />
    ),
    { transitionMs: 200, barrierDismissible: false, testId: 'filters-dialog' },
  );
}
