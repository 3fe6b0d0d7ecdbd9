// The chat window's panel: the last of the panels the back key closes, after which the hub's list it covered
// comes back, drawn from the chat's store.
import type { PanelDef } from '../frame/panels';
import { gotoKnownmessages, gotoUnknownmessages } from './lists';
import { currentchat } from './state';
import type { ChatStore } from './store';

export function chatWindowPanel(store: ChatStore): PanelDef {
  return {
    id: 'singleuserchatwindow',
    rank: 10,
    leave: { side: 'top', to: 'height' },
    afterBackKey: () =>
      setTimeout(() => {
        const header = document.getElementById('header');
        if (header) header.style.display = 'block';
        if (currentchat.selected === 'knownschat') gotoKnownmessages(store, '');
        else if (currentchat.selected === 'otherschat') gotoUnknownmessages(store, '');
      }, 100),
  };
}
