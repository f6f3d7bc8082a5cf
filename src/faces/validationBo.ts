// `validationBo`, the validation module: the sign-up form rules applied to the form, under its own
// name for the pages and tests that call it.
import { formValidation } from '../enrolment/formValidation';

export * from '../enrolment/formValidation';
export type { FormValidation as ValidationBoOperations } from '../enrolment/formValidation';
export const validationBo = formValidation;
