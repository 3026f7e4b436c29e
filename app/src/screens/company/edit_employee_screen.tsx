import { IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { EditEmployeeController } from '../../controllers/company/edit_employee_controller';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import {
  EmployeeAvatar,
  EmployeeButton,
  EmployeeFields,
  employeeFormRules,
  employeeSince,
  usePhotoUrl,
} from './employee_widgets';
import { EmployeesFrame, useRebuild } from './employees_frame';
import { Bidi } from '../../widgets/bidi';

/**
 * Pairs of stored type and visible label. The "as const" keeps the types as the literals 'classic'
 * and 'smart' and not plain strings, so setType receives an exact value.
 */
const typeChoices = [
  ['classic', 'Classic'],
  ['smart', 'Smart'],
] as const;

/**
 * As an observer of its own, this group follows the controller's type directly. The same
 * comparison sets the checked state for screen readers and draws the dot inside the ring.
 */
const TypeChoice = observer(function TypeChoice({
  controller,
}: {
  controller: EditEmployeeController;
}) {
  return (
    <div className="tidra-employee-types" role="radiogroup">
      {typeChoices.map(([type, label]) => (
        <button
          key={type}
          type="button"
          role="radio"
          aria-checked={controller.type === type}
          className="tidra-employee-type font-sf-pro-text"
          data-testid={`employee-type-${type}`}
          style={{ fontSize: sp(15) }}
          onClick={() => controller.setType(type)}
        >
          <span className="tidra-employee-ring">{controller.type === type && <span />}</span>
          {label}
        </button>
      ))}
    </div>
  );
});

export const EditEmployeeScreen = observer(function EditEmployeeScreen(props: {
  employeeId: string;
}) {
  const app = useApplicationStore();
  const [controller] = useState(
    () =>
      new EditEmployeeController(app, props.employeeId, {
        rules: employeeFormRules,
        pickPicture: () => showPhotoSourceSheet(app.context.platform.imagePicker),
        navigate: (path) => NavigationService.pushNamed(path),
      }),
  );
  const [, rebuild] = useRebuild();
  const photoUrl = usePhotoUrl(controller.photo?.bytes ?? null, controller.photo?.mimeType);
  const employee = controller.employee;
  const save = () => void controller.saveEmployee();
  // An empty address (sign-in gives one for no picture) is no picture.
  const shown = photoUrl ?? (employee?.avatar_url || null);
  return (
    <EmployeesFrame
      testId="edit-employee-screen"
      avatarUrl={controller.company.avatarUrl}
      rebuild={rebuild}
      title={S.current.editEmployee}
      arabic={app.locale === 'ar'}
    >
      {employee === null ? (
        <p
          className="font-sf-pro-text"
          data-testid="employee-not-found"
          style={{ fontSize: sp(15) }}
        >
          {S.current.employeeNotFound}
          <span hidden data-testid="edit-employee-screen-employeeId">
            {props.employeeId}
          </span>
        </p>
      ) : (
        <>
          <div
            className="tidra-employee-card"
            data-testid="employee-row"
            style={{ padding: sw(12), cursor: 'default' }}
          >
            <EmployeeAvatar
              photoUrl={shown}
              showCamera={shown === null}
              size={64}
              onTap={() => void controller.pickPhoto()}
            />
            <div className="tidra-employee-card-text">
              <span
                className="tidra-employee-name font-sf-pro-display"
                data-testid="employee-row-name"
                style={{ fontSize: sp(16) }}
              >
                <Bidi>{`${employee.first_name ?? ''} ${employee.last_name ?? ''}`}</Bidi>
              </span>
              <span className="tidra-employee-line font-sf-pro-text" style={{ fontSize: sp(12) }}>
                {`${employee.jobs_done} ${S.current.jobsDone}`}
              </span>
              <span className="tidra-employee-line font-sf-pro-text" style={{ fontSize: sp(12) }}>
                {employeeSince(employee.created_at)}
              </span>
            </div>
          </div>
          <EmployeeFields form={controller.form} onDone={save} />
          <TypeChoice controller={controller} />
          <div className="tidra-employee-divider" />
          <div className="tidra-employee-actions">
            <button
              type="button"
              className="tidra-employee-remove font-sf-pro-text"
              data-testid="employee-remove"
              style={{ fontSize: sp(15) }}
              onClick={() => controller.removeEmployee()}
            >
              <img src="/assets/images/delete-icon.png" alt="" style={{ width: sw(18) }} />
              {S.current.removeEmployee}
            </button>
            <div
              className="tidra-employee-availability font-sf-pro-text"
              data-testid="employee-availability"
              style={{ fontSize: sp(13) }}
              onClick={(event) => {
                // The switch flips itself; a tap elsewhere on the row flips it too.
                if ((event.target as HTMLElement).closest('ion-toggle') === null)
                  controller.toggleAvailable();
              }}
            >
              <span data-testid="employee-availability-label">
                {controller.isAvailable ? S.current.available : S.current.unavailable}
              </span>
              <IonToggle
                mode="ios"
                data-testid="employee-availability-toggle"
                checked={controller.isAvailable}
                aria-label={S.current.available}
                onIonChange={(event) => {
                  if (event.detail.checked !== controller.isAvailable) controller.toggleAvailable();
                }}
              />
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', marginTop: sh(4) }}>
            <EmployeeButton text={S.current.saveChanges} busy={controller.isSaving} onTap={save} />
          </div>
        </>
      )}
    </EmployeesFrame>
  );
});
