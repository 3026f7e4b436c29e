/*
 * Builds the form with which a company adds an employee: a photo, the fields and a button. A
 * controller made once per mount holds the form, the photo and the busy state, while this
 * component only draws them and passes taps on. Finishing the fields and tapping the button lead
 * to the same add call.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { AddEmployeeController } from '../../controllers/company/add_employee_controller';
import { S } from '../../generated/l10n';
import { sh } from '../../theme/scale';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import {
  EmployeeAvatar,
  EmployeeButton,
  EmployeeFields,
  employeeFormRules,
  usePhotoUrl,
} from './employee_widgets';
import { EmployeesFrame, useRebuild } from './employees_frame';

export const AddNewEmployeeScreen = observer(function AddNewEmployeeScreen() {
  const app = useApplicationStore();
  // Kept in state so that a redraw does not make a new controller and lose what was typed or
  // picked.
  const [controller] = useState(
    () =>
      new AddEmployeeController(app, {
        rules: employeeFormRules,
        // The picture source is passed in as a function, so the sheet opens only when the
        // controller asks for a picture.
        pickPicture: () => showPhotoSourceSheet(app.context.platform.imagePicker),
      }),
  );
  const [, rebuild] = useRebuild();
  const photoUrl = usePhotoUrl(controller.photo?.bytes ?? null, controller.photo?.mimeType);
  const add = () => void controller.addEmployee();
  return (
    <EmployeesFrame
      testId="add-new-employee-screen"
      avatarUrl={controller.company.avatarUrl}
      rebuild={rebuild}
      title={S.current.addEmployee}
      arabic={app.locale === 'ar'}
    >
      <div style={{ alignSelf: 'center' }}>
        <EmployeeAvatar
          photoUrl={photoUrl}
          showCamera
          size={110}
          onTap={() => void controller.pickPhoto()}
        />
      </div>
      <EmployeeFields form={controller.form} onDone={add} />
      <div style={{ display: 'flex', flexDirection: 'column', marginTop: sh(10) }}>
        <EmployeeButton
          text={S.current.addEmployee.replace('\n', ' ')}
          busy={controller.isBusy}
          onTap={add}
        />
      </div>
    </EmployeesFrame>
  );
});
