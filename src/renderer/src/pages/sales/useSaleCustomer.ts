// The sale's customer: the business's customers to choose from, the one chosen, and a customer added by
// name from the sale screen.
import { useState } from 'react';
import { createBusinessCustomer, type Customer } from '../../api';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { num } from './easySaleCart';

export function useSaleCustomer(token: string | null | undefined, companyId: string) {
  const userKey = useUserCacheKey();
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [selectedCustomer, setSelectedCustomer] = useState<number | ''>('');
  const hasCustomer = num(selectedCustomer) > 0;

  /** Adds a customer by name and to the list; gives its id (none without a sign-in or a business). */
  const createCustomer = async (name: string): Promise<number | null> => {
    if (!token || !companyId) return null;
    const created = await createBusinessCustomer(token, companyId, { name, personality: 'human' });
    const id = Number(created?.id);
    // The customers list shares the cached list: it learns of the new customer in the background.
    void useListsCacheStore
      .getState()
      .refreshCustomers(token, userKey, companyId)
      .catch(() => null);
    if (!created || !Number.isFinite(id) || id <= 0) throw new Error('customer_not_created');
    setCustomers((current) =>
      current.some((customer) => Number(customer.id) === id) ? current : [{ ...created, id }, ...current],
    );
    return id;
  };

  return { customers, setCustomers, selectedCustomer, setSelectedCustomer, hasCustomer, createCustomer };
}
