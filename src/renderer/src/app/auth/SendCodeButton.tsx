/*
 * Draws one soft button whose face follows two values owned by the parent: the sending flag and
 * the seconds left. It keeps no state and runs no timer, so the parent has to lower the number
 * itself.
 */
import { useTranslation } from 'react-i18next';
import { AuthButton } from './AuthFields';

/** The "send code" button of registration and recovery, with its sending and countdown states. */
export function SendCodeButton({
  sending,
  countdown,
  disabled,
  onClick,
}: {
  sending: boolean;
  countdown: number;
  disabled?: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  let content;
  // Sending is tested first, so the spinner shows even while seconds are still left.
  if (sending) {
    content = (
      <>
        <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />
        {t('desktop.sending_code')}
      </>
    );
  } else if (countdown > 0) {
    content = (
      <>
        <i className="fa-solid fa-paper-plane" aria-hidden="true" />
        {`${t('desktop.resend_after')} ${countdown} ${t('desktop.seconds_short')}`}
      </>
    );
  } else {
    content = (
      <>
        <i className="fa-solid fa-paper-plane" aria-hidden="true" />
        {t('desktop.send_code')}
      </>
    );
  }
  // A countdown of 0 unlocks the button unless the parent disables it.
  return (
    <AuthButton variant="soft" disabled={sending || countdown > 0 || disabled} onClick={onClick}>
      {content}
    </AuthButton>
  );
}
