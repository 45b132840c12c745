import { useTranslation } from 'react-i18next';
import { AuthCodeDigits } from './AuthCodeDigits';
import { AuthTextField } from './AuthFields';
import { SendCodeButton } from './SendCodeButton';

export interface EmailCodeFieldsProps {
  /** Prefix of the fields' ids: `<prefix>-email` and the code boxes `<prefix>-code-…`. */
  idPrefix: string;
  email: string;
  onEmailChange: (value: string) => void;
  emailAutoComplete: string;
  sending: boolean;
  countdown: number;
  /** The service's answer to the code request, shown under the button. */
  sendMessage: string | null;
  onSendCode: () => void;
  code: string;
  onCodeChange: (value: string) => void;
  disabled: boolean;
}

/** The e-mail field, its send-code button with the service's answer, and the boxes for the e-mailed code. */
export function EmailCodeFields({
  idPrefix,
  email,
  onEmailChange,
  emailAutoComplete,
  sending,
  countdown,
  sendMessage,
  onSendCode,
  code,
  onCodeChange,
  disabled,
}: EmailCodeFieldsProps) {
  const { t } = useTranslation();
  return (
    <>
      <AuthTextField
        id={`${idPrefix}-email`}
        label={t('auth.email')}
        icon="fa-solid fa-at"
        type="email"
        name="email"
        autoComplete={emailAutoComplete}
        ltr
        required
        value={email}
        onChange={(event) => onEmailChange(event.target.value)}
        disabled={disabled}
      />
      <SendCodeButton sending={sending} countdown={countdown} disabled={disabled} onClick={onSendCode} />
      {sendMessage ? (
        <div className="auth-hint" dir="auto">
          {sendMessage}
        </div>
      ) : null}
      <AuthCodeDigits
        id={`${idPrefix}-code`}
        label={t('desktop.email_verification_code')}
        value={code}
        onChange={onCodeChange}
        disabled={disabled}
      />
    </>
  );
}
