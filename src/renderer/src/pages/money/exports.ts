// What the money pages offer to the other subsystems' pages: the dashboard's quick expense and the
// absence dialog.
export { AddBusinessExpenseModal } from './AddBusinessExpenseModal';
export { StaffAbsenceModal } from './StaffAbsenceModal';
