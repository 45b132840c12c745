// Small helpers shared by screens of several areas.
import { getDesktop } from '../desktop/bridge';
import { afghanToday } from './calendar';

/** True when running in the desktop shell on macOS, where the title bar leaves room for the system buttons. */
export function isMacPadding(): boolean {
  return getDesktop()?.platform === 'darwin';
}

/** Today as YYYY-MM-DD on Kabul's clock, whatever the computer's own time zone. */
export function todayYmd(): string {
  return afghanToday();
}

export type CounterpartyPersonality = 'human' | 'company';

export interface CounterpartyForm {
  name: string;
  company_name: string;
  phone: string;
  email: string;
  address: string;
  personality: CounterpartyPersonality;
}

/** The blank form of the personal counterparty dialog (copy it before changing a field). */
export const emptyCounterpartyForm: Readonly<CounterpartyForm> = Object.freeze({
  name: '',
  company_name: '',
  phone: '',
  email: '',
  address: '',
  personality: 'human',
});

const markSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1500 1500" width="1500" height="1500">' +
  '<ellipse cx="757.64" cy="757.9" rx="688.93" ry="681.25" fill="#F58634"/>' +
  '<g fill="#FEFEFE">' +
  '<rect x="533.59" y="356.35" width="161.19" height="160.93"/>' +
  '<rect x="533.59" y="690.58" width="161.19" height="160.93"/>' +
  '<rect x="533.59" y="1000.06" width="161.19" height="160.93"/>' +
  '<rect x="966.86" y="690.58" width="161.19" height="160.93"/>' +
  '</g>' +
  '<g stroke="#FEFEFE" stroke-width="20" stroke-linecap="square">' +
  '<line x1="694.78" y1="771.05" x2="966.86" y2="771.05"/>' +
  '<line x1="694.78" y1="690.58" x2="614.19" y2="517.28"/>' +
  '<line x1="694.78" y1="851.51" x2="614.19" y2="1000.06"/>' +
  '</g>' +
  '</svg>';

/** The product's circular mark as an inline SVG picture (no file needed). */
export const iconUrl = `data:image/svg+xml,${encodeURIComponent(markSvg)}`;
