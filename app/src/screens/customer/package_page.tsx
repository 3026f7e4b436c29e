import type { CompanyRecord } from '../../models/company_record';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import type { GeoPoint } from '../../platform/cloud';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import { CircleBackButton } from './circle_back_button';

export interface PackagePageProps {
  country: string;
  vehicleType: VehicleType;
  date: Date;
  point: GeoPoint;
  isFlexible: boolean;
  onSelect: (company: CompanyRecord, chosenPackage: PackageRecord) => void;
  onBack: () => void;
}

/** The wizard's last page, for now only its title and its back: the company list comes later. */
export function PackagePage(props: PackagePageProps) {
  const store = useApplicationStore();
  return (
    <div
      data-testid="package-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(180deg, #0b6bcb, #0d3c78)',
        color: '#ffffff',
        padding: `${sh(16)} ${sw(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: sw(14) }}>
        <CircleBackButton onClick={props.onBack} isArabic={store.locale === 'ar'} />
        <h1 style={{ fontSize: sp(18), fontWeight: 700, margin: 0 }}>{S.current.selectCompany}</h1>
      </div>
    </div>
  );
}
