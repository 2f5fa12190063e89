import { useEffect } from 'react';

import { useUser } from '../../account/useUser';
import { useShardAccounts } from '../../backend/useShardAccounts';
import { useCategories } from '../categories/useCategories';

/**
 * Starts the app-long listeners, once, when the root layout first shows. Each subsystem that
 * must follow something for the whole life of the app (the account, the user's documents, the
 * category catalogue) starts it here; nothing is ever torn down.
 */
export function useListeners(): void {
  useUser();
  useShardAccounts();
  const { fetchCategories } = useCategories();
  useEffect(() => {
    void fetchCategories();
  }, [fetchCategories]);
}
