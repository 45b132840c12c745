// The business's customers with what each owes per account.
import { PartyListPage } from './PartyListPage';

export function CompanyCustomersPage() {
  return <PartyListPage kind="customer" />;
}
