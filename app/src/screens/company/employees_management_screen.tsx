/*
 * Lists the company's employees as tappable cards, with a button below them that opens the add
 * screen. The list is taken from the company store at each render, and a tap on a card pushes the
 * edit route for that employee's id. The shared frame gets the rebuild callback, so a menu tap or
 * a closing side menu draws the list again, and the hook's own listener does the same when the
 * page stack changes on the way back from another screen.
 */
import { observer } from 'mobx-react-lite';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import type { EmployeeRecord } from '../../models/employee_record';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { employeeSince } from './employee_widgets';
import { EmployeesFrame, useRebuild } from './employees_frame';
import { Bidi } from '../../widgets/bidi';

/**
 * The void drops the result, so the click handlers return at once and do not wait for the
 * navigation.
 */
const pushNamed = (path: string) => void NavigationService.pushNamed(path);

/** The employee's picture; the placeholder when there is none (null, empty or absent). */
export function employeePicture(avatarUrl: string | null | undefined): string {
  // An empty string is falsy, so this one test covers it; with ?? it would pass through as the
  // picture's address.
  return avatarUrl ? avatarUrl : '/assets/images/avatar-user.png';
}

/**
 * The whole card is the tap target; the edit icon has no handler of its own. A missing first or
 * last name becomes empty text, so the word "null" is not printed.
 */
function EmployeeCard({ employee }: { employee: EmployeeRecord }) {
  return (
    <div
      className="tidra-employee-card"
      data-testid="employee-card"
      data-employee-id={employee.employee_id}
      role="button"
      style={{ padding: sw(12), marginBottom: sh(12) }}
      onClick={() => pushNamed(`/employees/edit/${employee.employee_id}`)}
    >
      <span className="tidra-employee-avatar" style={{ width: sw(56), height: sw(56) }}>
        <img
          className="photo"
          data-testid="employee-card-avatar"
          src={employeePicture(employee.avatar_url)}
          alt=""
        />
      </span>
      <div className="tidra-employee-card-text">
        <span className="tidra-employee-name font-sf-pro-display" style={{ fontSize: sp(16) }}>
          <Bidi>{`${employee.first_name ?? ''} ${employee.last_name ?? ''}`}</Bidi>
        </span>
        <span className="tidra-employee-line font-sf-pro-text" style={{ fontSize: sp(12) }}>
          {`${employee.jobs_done} ${S.current.jobsDone}`}
        </span>
        <span
          className="tidra-employee-line font-sf-pro-text"
          data-testid="employee-since"
          style={{ fontSize: sp(12) }}
        >
          {employeeSince(employee.created_at)}
        </span>
      </div>
      <img
        src="/assets/images/edit-icon.png"
        alt=""
        data-testid="employee-edit-icon"
        style={{ width: sw(22) }}
      />
    </div>
  );
}

export const EmployeesManagementScreen = observer(function EmployeesManagementScreen() {
  const app = useApplicationStore();
  const company = app.companyStore;
  // The records change in place on the add and edit screens: read afresh at every build.
  const [, rebuild] = useRebuild();
  // A store without a list gives an empty one, which leaves the heading and the add button.
  const employees = company.employees ?? [];
  return (
    <EmployeesFrame
      testId="employees-management-screen"
      avatarUrl={company.avatarUrl}
      rebuild={rebuild}
      title={S.current.employees.toUpperCase()}
      arabic={app.locale === 'ar'}
    >
      <div data-testid="employee-list" style={{ marginTop: sh(8) }}>
        {employees.map((employee) => (
          <EmployeeCard key={employee.employee_id} employee={employee} />
        ))}
      </div>
      <button
        type="button"
        className="tidra-employees-add"
        data-testid="employees-add"
        style={{ marginTop: sh(12) }}
        onClick={() => pushNamed('/employees/add')}
      >
        <img
          src="/assets/images/new-order-icon.png"
          alt={S.current.addEmployee}
          style={{ width: sw(64) }}
        />
      </button>
    </EmployeesFrame>
  );
});
