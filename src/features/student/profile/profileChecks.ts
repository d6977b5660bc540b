import {
  CPF_INVALID_MESSAGE,
  cpfDigits,
  isValidName,
  NAME_INVALID_MESSAGE,
  REQUIRED_MISSING_MESSAGE,
} from '@/domain/fieldChecks';

import type { ProfileForm } from './useProfileForm';

/**
 * The first reason the profile cannot be saved, or null: the name and the
 * course filled, the name of two letters, the CPF a valid one. Each field is
 * checked only when it differs from what the form opened with, so a record
 * stored before these rules stays editable in its other fields.
 */
export function profileFormProblem(form: ProfileForm, opened: ProfileForm): string | null {
  const changed = (field: keyof ProfileForm) => form[field] !== opened[field];
  if (
    (changed('name') && form.name.trim() === '') ||
    (changed('course') && form.course.trim() === '')
  ) {
    return REQUIRED_MISSING_MESSAGE;
  }
  if (changed('name') && !isValidName(form.name)) return NAME_INVALID_MESSAGE;
  if (changed('document') && form.document.trim() !== '' && !cpfDigits(form.document)) {
    return CPF_INVALID_MESSAGE;
  }
  return null;
}

/** What the save sends: the CPF as its digits when it was changed, else as it is stored. */
export function profileChanges(
  form: ProfileForm,
  opened: ProfileForm,
  storedDocument: string | null,
): ProfileForm {
  if (form.document === opened.document) return { ...form, document: storedDocument ?? '' };
  return { ...form, document: cpfDigits(form.document) ?? form.document.trim() };
}
