/*
 * Draws the sort panel at whatever size the transition value t calls for and reports the
 * customer's choice. The owner drives t and does the actual closing; the panel only calls close,
 * with a filter from a row or with nothing from the icon. Its one piece of state is the marked
 * row, which starts from the filter in use.
 */
import { useState } from 'react';
import { S } from '../../generated/l10n';
import { Filter, offeredFilters } from '../../models/company_filter';
import { sh, sp, sw } from '../../theme/scale';

/**
 * Gives a row's bold label and the lighter text after it. Both price orders share a label and
 * differ only in the second text. The default branch takes every filter not named above it, so a
 * new one without its own case would read as price, highest first.
 */
function rowTexts(filter: Filter): [string, string] {
  const s = S.current;
  switch (filter) {
    case Filter.distance:
      return [s.distance, s.nearestFirst];
    case Filter.rating:
      return [s.rating, s.highestFirst];
    case Filter.priceAsc:
      return [s.price, s.lowestFirst];
    default:
      return [s.price, s.highestFirst];
  }
}

/**
 * The image serves as a mask over a plain grey box, so the colour comes from backgroundColor and
 * not from the file. The prefixed property repeats the mask for engines that know only that name.
 */
function FiltersIcon(props: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="close sort"
      data-testid="filters-dialog-icon"
      onClick={props.onClick}
      style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0 }}
    >
      <span
        style={{
          display: 'inline-block',
          width: sw(24),
          height: sw(24),
          backgroundColor: '#c7c7cc',
          mask: 'url(assets/images/filters-icon.png) center / contain no-repeat',
          WebkitMask: 'url(assets/images/filters-icon.png) center / contain no-repeat',
        }}
      />
    </button>
  );
}

/**
 * The sort panel. It grows with the transition value t from an icon's size; its rows show only
 * once t is 1. A row closes with its ranking, the icon closes with nothing.
 */
export function CompanySearchFiltersDialog(props: {
  filter: Filter;
  t: number;
  close: (result?: Filter) => void;
}) {
  // Read from the prop on mount only; a later change of props.filter does not move the mark.
  const [selectedFilter, setSelectedFilter] = useState(props.filter);
  const t = props.t;
  const full = t >= 1;
  // The mark moves before the owner is told. Tapping the row already marked closes with that
  // filter too, which differs from the icon's closing with nothing.
  const choose = (filter: Filter) => {
    setSelectedFilter(filter);
    props.close(filter);
  };
  // The larger of two sizes wins, so the panel never gets smaller than 75 by 75 design units. At t
  // 0.25 the width would be 55.75 and stays 75; at 0.5 the panel is 111.5 by 120, and at 1 it is
  // 223 by 240. Overflow is hidden to keep the contents inside while it grows.
  return (
    <div
      role="dialog"
      aria-label={S.current.sortBy}
      data-testid="company-filters-dialog"
      data-t={t}
      style={{
        position: 'absolute',
        top: sh(100),
        insetInlineEnd: sw(8),
        width: `max(${sw(75)}, ${sw(223 * t)})`,
        height: `max(${sh(75)}, ${sh(240 * t)})`,
        boxSizing: 'border-box',
        padding: `${sh(26)} ${sw(24)}`,
        borderRadius: sw(10),
        background: '#ffffff',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        color: '#1c1c1e',
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          // Below 1 only the icon shows, at the end side.
          ...(full ? {} : { justifyContent: 'flex-end', flex: 1 }),
        }}
      >
        {full && (
          <span className="font-sf-pro-display" style={{ fontSize: sp(16), fontWeight: 700 }}>
            {S.current.sortBy}
          </span>
        )}
        <FiltersIcon onClick={() => props.close()} />
      </div>
      {full && (
        <div
          style={{
            marginTop: sh(28),
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          {offeredFilters.map((filter) => {
            const [label, value] = rowTexts(filter);
            // Compared with the local state, not the prop. If the current filter is not among the
            // offered ones, no row is marked.
            const checked = filter === selectedFilter;
            return (
              <button
                key={filter}
                type="button"
                data-testid={`filter-${filter}`}
                data-checked={checked}
                onClick={() => choose(filter)}
                className="font-sf-pro-text"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  fontSize: sp(12),
                  color: 'inherit',
                  textAlign: 'start',
                }}
              >
                <span style={{ flex: 1 }}>
                  <b>{label}</b> <span style={{ fontWeight: 300, opacity: 0.7 }}>{value}</span>
                </span>
                {checked && (
                  <img
                    src="assets/images/checkmark-icon.png"
                    alt="selected"
                    style={{ width: sw(14), height: sw(14) }}
                  />
                )}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
