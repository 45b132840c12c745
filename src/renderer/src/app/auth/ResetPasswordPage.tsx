import { useEffect } from 'react';
import { useNavigate } from 'react-router';

/** Every reset goes by an e-mailed code: link-token addresses lead to the recovery page. */
export function ResetPasswordPage() {
  const navigate = useNavigate();
  useEffect(() => {
    navigate('/forgot-password', { replace: true });
  }, [navigate]);
  return null;
}
