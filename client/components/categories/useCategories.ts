import { useSetAtom } from 'jotai';
import { useMemo } from 'react';

import { api } from '../../backend';
import { showAlert } from '../kit/showAlert';
import { catalogueFailedAtom, categoriesAndExpansionsAtom } from './atoms';
import { isCatalogue } from './catalogue';
import { reportError } from '../../platform/reportError';

/** The category catalogue's load, once per app run. */
export function useCategories() {
  const setCategories = useSetAtom(categoriesAndExpansionsAtom);
  const setFailed = useSetAtom(catalogueFailedAtom);

  return useMemo(() => {
    const fetchCategories = async (): Promise<void> => {
      const { data, error } = await api.categories.get();
      if (error || !isCatalogue(data)) {
        reportError('loading the categories failed', error ?? data);
        setFailed(true);
        showAlert('عذراً', 'حدث خطأ أثناء تحميل التصنيفات.');
        return;
      }
      setFailed(false);
      setCategories(data);
    };
    return { fetchCategories };
  }, [setCategories, setFailed]);
}
