// Display titles of notifications: the server's type text mapped to a translated title.

/** Server type texts and the key stems under desktop.note_ that they lead to (exact, case-sensitive). */
export const NOTE_TYPE_KEYS: Readonly<Record<string, string>> = {
  'Referral Bonus': 'referralBonus',
  'Network Building': 'networkBuilding',
  'Marketing Bonus': 'marketingBonus',
  'Marketing Bonus Approved': 'marketingBonusApproved',
  BonusApproved: 'BonusApproved',
  DepositApproved: 'DepositApproved',
  depositSuccess: 'depositSuccess',
  depositRejected: 'depositRejected',
  paymentSuccess: 'paymentSuccess',
  paymentFailed: 'paymentFailed',
  completeYourKyc: 'completeYourKyc',
  kycCompletionAsked: 'kycCompletionAsked',
  kycAccepted: 'kycAccepted',
  kycRejected: 'kycRejected',
  KycAccepted: 'kycAccepted',
  KycRejected: 'kycRejected',
  KYCAccepted: 'kycAccepted',
  KYCRejected: 'kycRejected',
  DepositRejected: 'depositRejected',
  DepositSuccess: 'depositSuccess',
  PaymentSuccess: 'paymentSuccess',
  PaymentFailed: 'paymentFailed',
};

export type TranslateFn = (key: string) => string;

export interface NoteLike {
  type?: unknown;
  title?: unknown;
  body?: unknown;
}

export interface NoteDisplay {
  title: string;
  body: string | null;
}

const own = (key: string) => Object.prototype.hasOwnProperty.call(NOTE_TYPE_KEYS, key);

/** The key stem a type text leads to. */
export function toNoteKeyCandidate(type: string): string {
  if (own(type)) return NOTE_TYPE_KEYS[type];
  const spaced = type.replace(/[^A-Za-z0-9]+/g, ' ').trim();
  if (!spaced) return type;
  const word = spaced
    .split(' ')
    .map((part, index) => {
      const lower = part.toLowerCase();
      return index === 0 ? lower : lower.charAt(0).toUpperCase() + lower.slice(1);
    })
    .join('');
  return own(word) ? NOTE_TYPE_KEYS[word] : word;
}

function known(t: TranslateFn, key: string): string | null {
  const text = t(key);
  return typeof text === 'string' && text !== '' && text !== key ? text : null;
}

/** The localised title of a notification type. */
export function translateNoteType(type: unknown, t: TranslateFn): string {
  const text = type === undefined || type === null ? '' : String(type).trim();
  if (!text) return t('desktop.notification');
  return known(t, `desktop.note_${toNoteKeyCandidate(text)}`) ?? known(t, `desktop.note_${text}`) ?? text;
}

/** The display form of a notification: a localised title and the body as sent, or none. */
export function translateNote(note: NoteLike, t: TranslateFn): NoteDisplay {
  const type = note.type === undefined || note.type === null ? '' : String(note.type);
  const title = translateNoteType(type.trim() ? type : note.title, t);
  const body = typeof note.body === 'string' && note.body.trim() ? note.body : null;
  return { title, body };
}
