/*
 * Draws the panel from which a company picks how its orders are sorted. The caller owns the
 * opening transition and passes its progress in as t: below 1 the panel shows just its icon button
 * while it grows, and at exactly 1 the heading and one row per entry of companyFilters appear.
 * Each way out goes through onClose, with a filter from a row or with nothing from the icon, and
 * the panel itself changes no sort order.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  CompanyFilter,
  companyFilters,
} from '../../controllers/company/company_dashboard_controller';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import './company_orders_filters_dialog.css';

export const filtersIcon = '/assets/images/filters-icon.png';
const checkmarkIcon = '/assets/images/checkmark-icon.png';

/**
 * Typed as a Record over CompanyFilter, so a filter added there without a row here fails to
 * compile. The labels are functions so that S.current is read at render time; plain strings would
 * keep the language that was active when the module was loaded.
 */
const rows: Record<CompanyFilter, { color: string; label: () => string }> = {
  [CompanyFilter.newOrders]: { color: '#F44336', label: () => S.current.newOrders },
  [CompanyFilter.pending]: { color: '#FFBA00', label: () => S.current.pending },
  [CompanyFilter.done]: { color: '#07D80F', label: () => S.current.DONE },
  [CompanyFilter.cancelled]: { color: '#BDBDBD', label: () => S.current.CANCELLED },
  [CompanyFilter.latestFirst]: { color: '#673AB7', label: () => S.current.latestFirst },
};

export interface CompanyOrdersFiltersDialogProps {
  current: CompanyFilter;
  /** The sort button's top-left corner on the screen, in pixels. */
  position: { x: number; y: number };
  /** The opening transition, 0 to 1. */
  t: number;
  /** Mirrors the panel to the left side. */
  arabic: boolean;
  /** Closes with the chosen filter, or with nothing. */
  onClose: (filter?: CompanyFilter) => void;
}

/** The company's sort dialog, placed at the sort button and growing with its transition. */
export const CompanyOrdersFiltersDialog = observer(function CompanyOrdersFiltersDialog(
  props: CompanyOrdersFiltersDialogProps,
) {
  const { arabic } = props;
  // Takes the filter once, at mount, so the check mark stays on the row that was current when the
  // panel opened, even if the prop changes later.
  const [selected] = useState(props.current);
  const { t } = props;
  // The rows wait for the exact end value, so the caller has to finish on 1; a transition that
  // stopped at 0.99 would leave just the icon. At t 0.2 the width is still the minimum sw(75),
  // since 221.96 * 0.2 is about 44.4; at 0.5 it is sw(110.98) and the height sh(120).
  const complete = t === 1;
  const icon = (
    <button
      type="button"
      className="tidra-filters-icon"
      data-testid="filters-dialog-icon"
      aria-label={S.current.sortBy}
      style={{ width: sw(22), height: sw(22) }}
      onClick={() => props.onClose()}
    >
      <img src={filtersIcon} alt="" />
    </button>
  );
  return (
    <div
      className="tidra-filters-panel"
      data-testid="company-filters-dialog"
      style={{
        top: `calc(${props.position.y}px - ${sh(25.9)})`,
        [arabic ? 'left' : 'right']: sw(15.3),
        width: `max(${sw(75)}, ${sw(221.96 * t)})`,
        height: `max(${sh(75)}, ${sh(240 * t)})`,
        borderRadius: sw(10),
        padding: `${sh(24)} ${sw(18)}`,
      }}
    >
      {!complete ? (
        <div className="tidra-filters-heading">{icon}</div>
      ) : (
        <>
          <div className="tidra-filters-heading" style={{ marginBottom: sh(12) }}>
            <span style={{ fontSize: sp(15), fontWeight: 600 }}>{S.current.sortBy}</span>
            {icon}
          </div>
          {companyFilters.map((filter) => (
            <button
              key={filter}
              type="button"
              className="tidra-filters-row"
              data-testid={`filter-${filter}`}
              style={{ height: sh(30), fontSize: sp(12) }}
              onClick={() => props.onClose(filter)}
            >
              <span
                className="tidra-filters-dot"
                style={{ width: sw(8), height: sw(8), backgroundColor: rows[filter].color }}
              />
              <span className="tidra-filters-label" style={{ marginInlineStart: sw(10) }}>
                {rows[filter].label()}
              </span>
              {filter === selected && (
                <img
                  data-testid="filter-check"
                  src={checkmarkIcon}
                  alt=""
                  style={{ width: sw(14) }}
                />
              )}
            </button>
          ))}
        </>
      )}
    </div>
  );
});
