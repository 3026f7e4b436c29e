/*
 * Shows the modal list from which one employee is picked, drawn wholly from the EmployeeList state
 * the parent passes in. It loads nothing and keeps no state of its own. Both ways out go through
 * onClose: a row hands over its employee, the backdrop hands over nothing. The panel stops clicks
 * from bubbling to the backdrop; without that, a tap on a row would call onClose a second time
 * with no employee.
 */
import { IonSpinner } from '@ionic/react';
import { S } from '../../generated/l10n';
import type { EmployeeEntry } from '../../services/employee_entries_service';
import { sh, sp, sw } from '../../theme/scale';
import { avatarUserImage } from './order_detail_fields';
import { Bidi } from '../../widgets/bidi';

/**
 * The list exists only under 'loaded', so state has to be checked before reading it. An empty list
 * still counts as loaded and gets its own message, apart from 'failed'.
 */
export type EmployeeList =
  { state: 'loading' } | { state: 'loaded'; list: EmployeeEntry[] } | { state: 'failed' };

/** The employees to give a waiting order to; a tap outside closes it with nothing chosen. */
export function AssignDialog(props: {
  /**
   * May change while the dialog is open: opened during loading, it turns from the spinner to the
   * rows once the parent passes 'loaded'.
   */
  employees: EmployeeList;
  /**
   * The parent must take the dialog away in this callback, as nothing in here hides it.
   */
  onClose: (chosen?: EmployeeEntry) => void;
}) {
  const { employees } = props;
  return (
    <div
      data-testid="assign-dialog-barrier"
      onClick={() => props.onClose()}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        data-testid="assign-dialog"
        onClick={(event) => event.stopPropagation()}
        style={{
          background: '#ffffff',
          color: '#1b1b1b',
          borderRadius: sw(8),
          width: sw(300),
          maxHeight: '70%',
          overflowY: 'auto',
          padding: sw(16),
          boxSizing: 'border-box',
        }}
      >
        <h2 style={{ fontSize: sp(17), margin: `0 0 ${sh(12)}` }}>
          Assign an employee to this order
        </h2>
        {employees.state === 'loading' && <IonSpinner data-testid="assign-dialog-spinner" />}
        {employees.state === 'failed' && (
          <p data-testid="assign-dialog-message">{S.current.assignEmployeesFailed}</p>
        )}
        {employees.state === 'loaded' && employees.list.length === 0 && (
          <p data-testid="assign-dialog-message">{S.current.assignNoEmployees}</p>
        )}
        {employees.state === 'loaded' &&
          employees.list.map((employee) => (
            <button
              type="button"
              key={employee.employee_id}
              className="tidra-assign-dialog-row"
              data-testid="assign-option"
              onClick={() => props.onClose(employee)}
              style={{ gap: sw(12), paddingBlock: sh(8), fontSize: sp(15) }}
            >
              <img
                src={employee.avatar_url ? employee.avatar_url : avatarUserImage}
                alt=""
                style={{
                  width: sw(40),
                  height: sw(40),
                  borderRadius: '50%',
                  objectFit: 'cover',
                }}
              />
              <Bidi>{`${employee.first_name} ${employee.last_name}`}</Bidi>
            </button>
          ))}
      </div>
    </div>
  );
}
