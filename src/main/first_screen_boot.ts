import { FIRST_SCREEN_ID, firstScreenMarkup, HOME_PATHS } from '@shared/first_screen/first_screen_markup';
import { keptCards, readKeptFirstScreen } from '@shared/first_screen/first_screen_handover';

// Runs on its own, long before the app's script: where the server did not write today's first
// screen, the one kept from the last visit stands in until the fresh stories arrive.
const box = document.getElementById(FIRST_SCREEN_ID);
if (box && box.dataset['written'] !== 'server' && HOME_PATHS.has(location.pathname)) {
  const kept = readKeptFirstScreen();
  if (kept?.cards.length) {
    box.innerHTML = firstScreenMarkup(keptCards(kept), { dark: kept.dark });
    box.dataset['written'] = 'kept';
  }
}
