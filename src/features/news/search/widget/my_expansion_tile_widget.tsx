import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * A filter tile: its label and an arrow that turns while open. The action hears the new
 * state; a flag it answers becomes the state (so a tile can close itself again).
 */
export function MyExpansionTileWidget({
  label,
  onTap,
}: {
  label: string;
  onTap: (open: boolean) => Promise<boolean | void> | boolean | void;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={'expansion-tile' + (open ? ' expansion-tile--open' : '')}
      aria-expanded={open}
      data-testid={`filter-tile-${label}`}
      onClick={async () => {
        const next = !open;
        setOpen(next);
        const answer = await onTap(next);
        if (typeof answer === 'boolean') setOpen(answer);
      }}
    >
      <span className="expansion-tile__label">{t(label)}</span>
      <IonIcon icon={caretDown} className="expansion-tile__arrow" aria-hidden="true" />
    </button>
  );
}
