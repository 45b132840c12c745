import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthPasswordField } from './AuthFields';

export interface NewPasswordFieldsProps {
  /** Prefix of the two fields' ids: `<prefix>-password` and `<prefix>-password-confirmation`. */
  idPrefix: string;
  password: string;
  onPasswordChange: (value: string) => void;
  confirmation: string;
  onConfirmationChange: (value: string) => void;
  disabled?: boolean;
}

/** A new password and its confirmation, each with its own show/hide toggle. */
export function NewPasswordFields({
  idPrefix,
  password,
  onPasswordChange,
  confirmation,
  onConfirmationChange,
  disabled,
}: NewPasswordFieldsProps) {
  const { t } = useTranslation();
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  const hideLabel = t('auth.hide_password');
  const showLabel = t('auth.show_password');
  return (
    <>
      <AuthPasswordField
        id={`${idPrefix}-password`}
        label={t('auth.password_label')}
        name="password"
        autoComplete="new-password"
        required
        value={password}
        onChange={(event) => onPasswordChange(event.target.value)}
        visible={showPassword}
        onToggleVisible={() => setShowPassword((v) => !v)}
        toggleLabel={showPassword ? hideLabel : showLabel}
        disabled={disabled}
      />
      <AuthPasswordField
        id={`${idPrefix}-password-confirmation`}
        label={t('auth.password_confirmation')}
        icon="fa-solid fa-shield-heart"
        name="password_confirmation"
        autoComplete="new-password"
        required
        value={confirmation}
        onChange={(event) => onConfirmationChange(event.target.value)}
        visible={showConfirmation}
        onToggleVisible={() => setShowConfirmation((v) => !v)}
        toggleLabel={showConfirmation ? hideLabel : showLabel}
        disabled={disabled}
      />
    </>
  );
}
