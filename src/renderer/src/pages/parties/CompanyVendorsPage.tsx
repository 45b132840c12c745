// The business's vendors with what the business owes each per account, or has paid in advance.
import { PartyListPage } from './PartyListPage';

export function CompanyVendorsPage() {
  return <PartyListPage kind="vendor" />;
}
