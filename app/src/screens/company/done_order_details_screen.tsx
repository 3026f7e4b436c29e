import { IonIcon } from '@ionic/react';
import { carSportOutline, star, starHalf, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import type { EmployeeRecord } from '../../models/employee_record';
import type { OrderRecord } from '../../models/order_record';
import type { CompanyStore } from '../../stores/company_store';
import { sh, sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { CompanyFrame } from './company_frame';
import {
  customerName,
  customerPicture,
  detailFields,
  orderNumberLine,
  ratingValue,
  starKinds,
  type DetailField,
} from './order_detail_fields';
import { DetailCell, type DetailIcon } from './order_detail_widgets';
import { Bidi } from '../../widgets/bidi';

export const noEmployeeText = 'No Employee';

/** Who did the job: the company itself, an employee of its list, else "No Employee". */
export function assigneeName(
  order: OrderRecord,
  company: Pick<CompanyStore, 'companyId' | 'companyName' | 'employees'>,
): { name: string; employee: EmployeeRecord | null; own: boolean } {
  const id = order.assigned_employee_id;
  if (company.companyId !== null && id === company.companyId) {
    return { name: company.companyName ?? '', employee: null, own: true };
  }
  const employee = company.employees?.find((e) => e.employee_id === id) ?? null;
  const name = employee
    ? `${employee.first_name ?? ''} ${employee.last_name ?? ''}`
    : noEmployeeText;
  return { name, employee, own: false };
}

const starIcons = { full: star, half: starHalf, empty: starOutline } as const;

/** A done order in full for the company: read only, no action. */
export const DoneOrderDetailsScreen = observer(function DoneOrderDetailsScreen(props: {
  order: OrderRecord;
}) {
  const app = useApplicationStore();
  const [company] = useState(() => app.companyStore);
  const order = props.order;
  const assignee = assigneeName(order, company);
  logger.debug('rating: ', order.rating);
  // The employee's id only: the record holds names and a phone number.
  if (!assignee.own) logger.debug('assignedEmployee: ', assignee.employee?.employee_id ?? '{}');

  const fields = detailFields(order, company.currency, { keepPriceColon: true });
  const assigneeField: DetailField = {
    key: 'assignee',
    label: S.current.AssignedEmployee,
    value: assignee.name,
  };
  const grid: [DetailField, DetailIcon, string][] = [
    [fields.vehicle, { asset: 'vehicle-type-icon.png' }, 'vehicle'],
    [fields.date, { asset: 'calendar-icon.png' }, 'date'],
    [fields.package, { asset: 'package-icon.png' }, 'package'],
    [fields.payment, { asset: 'payment-method-icon.png' }, 'payment'],
    [fields.price, { asset: 'price-icon.png' }, 'price'],
    [fields.quantity, { icon: carSportOutline }, 'quantity'],
    [fields.package, { asset: 'package-icon.png' }, 'package-again'],
    [assigneeField, { asset: 'non-user-icon.png' }, 'assignee'],
  ];
  const pictures = (order.pictures_urls ?? []).filter((url): url is string => url !== null);
  const tile = sw(100);

  return (
    <CompanyFrame testId="done-order-details-screen">
      <div
        style={{
          paddingInline: sw(25),
          paddingTop: sh(10),
          paddingBottom: sh(30),
          display: 'flex',
          flexDirection: 'column',
          gap: sh(24),
        }}
      >
        <div className="tidra-order-customer" data-testid="customer-block">
          <img
            className="avatar"
            data-testid="customer-picture"
            src={customerPicture(order)}
            alt=""
            style={{ width: sw(70), height: sw(70), marginInlineEnd: sw(15) }}
          />
          <div className="lines" style={{ fontSize: sp(13), flex: 1, gap: sh(2) }}>
            <strong data-testid="customer-name" style={{ fontSize: sp(16) }}>
              <Bidi>{customerName(order)}</Bidi>
            </strong>
            <Bidi as="span" ltr data-testid="customer-phone">
              {order.customer.phone_number ?? ''}
            </Bidi>
            <span className="tidra-order-number" data-testid="order-number">
              {orderNumberLine(order)}
            </span>
            <span style={{ display: 'flex', alignItems: 'flex-start', gap: sw(6) }}>
              <img
                src="/assets/images/location-icon.png"
                alt=""
                style={{ width: sw(12), height: sw(16), objectFit: 'contain', flexShrink: 0 }}
              />
              <span className="tidra-detail-address" data-testid="customer-address">
                <Bidi>{order.address ?? ''}</Bidi>
              </span>
            </span>
          </div>
        </div>
        <div
          className="tidra-detail-grid"
          data-testid="detail-grid"
          style={{ rowGap: sh(20), columnGap: sw(12) }}
        >
          {grid.map(([field, icon, id]) => (
            <DetailCell key={id} field={field} icon={icon} testId={id} />
          ))}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: sh(10) }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span
              className="tidra-detail-own-family"
              data-testid="feedback-label"
              style={{ fontSize: sp(16), fontWeight: 700 }}
            >
              {S.current.Feedback}
            </span>
            <Stars rating={ratingValue(order.rating)} />
          </div>
          <div
            className="tidra-detail-review tidra-detail-own-family"
            data-testid="review"
            style={{ minHeight: sh(100), padding: sw(14), fontSize: sp(13) }}
          >
            <Bidi>{order.review ?? S.current.noFeedBack}</Bidi>
          </div>
        </div>
        <div
          className="tidra-detail-pictures"
          data-testid="pictures"
          style={{ gap: sw(10), minHeight: tile }}
        >
          {pictures.map((url, index) => (
            <img
              key={`${String(index)}-${url}`}
              data-testid="picture-tile"
              src={url}
              alt=""
              style={{ width: tile, height: tile, borderRadius: sw(12) }}
            />
          ))}
        </div>
      </div>
    </CompanyFrame>
  );
});

function Stars({ rating }: { rating: number }) {
  return (
    <span
      className="tidra-detail-stars"
      data-testid="stars"
      role="img"
      aria-label={`${String(rating)} / 5`}
      style={{ gap: sw(2) }}
    >
      {starKinds(rating).map((kind, index) => (
        <IonIcon
          key={index}
          icon={starIcons[kind]}
          data-star={kind}
          style={{ width: sw(20), height: sw(20) }}
        />
      ))}
    </span>
  );
}
