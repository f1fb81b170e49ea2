import { useEffect, useState } from 'react';
import { HelperApi } from '../utils/helper_api';
import './story_cards.css';

/** The cached name of a category, "" while it loads or when no category has the id. */
export function useCategoryName(id: number | string | undefined): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    void HelperApi.instance.getValueFromCache(id ?? '').then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, [id]);
  return name;
}

/** A "#name" chip of a story's category. */
export function CategoryChip({ id, onTap }: { id: number; onTap?: (id: number, name: string) => void }) {
  const name = useCategoryName(id);
  return (
    <button
      type="button"
      className="category-chip"
      onClick={(e) => {
        e.stopPropagation();
        if (name) onTap?.(id, name);
      }}
    >
      <span className="category-chip__pill">#{name}</span>
    </button>
  );
}
