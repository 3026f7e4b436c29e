import { S } from '../../generated/l10n';
import { sp } from '../../theme/scale';

/** The consent to a replacement provider. */
export function ChangeCompanyApprove() {
  return (
    <span style={{ fontSize: sp(11), color: '#41526b' }}>{S.current.changeCompanyApprove}</span>
  );
}
