// The chat window's panel: the last of the panels the back key closes, after which the hub's list it covered
// comes back.
import type { PanelDef } from '../frame/panels';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { currentchat } from './state';

export const CHAT_WINDOW_PANEL: PanelDef = {
  id: 'singleuserchatwindow',
  rank: 10,
  leave: { side: 'top', to: 'height' },
  afterBackKey: () =>
    setTimeout(() => {
      const header = document.getElementById('header');
      if (header) header.style.display = 'block';
      if (currentchat.selected === 'knownschat') gotoKnownmessages('');
      else if (currentchat.selected === 'otherschat') gotoUnknownmessages('');
    }, 100),
};
