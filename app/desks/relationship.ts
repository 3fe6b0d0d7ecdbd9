// The relationship editor of the own desk: a status from the chooser and, for the statuses that name one, a
// partner found by a search on every key and picked from its rows. A card of the journey editors' kind.

import { REL_STATUSES } from '../../common/editors';
import { html, trusted } from '../../common/html';
import { alert } from '../platform/dialogs';
import { setHtml } from '../platform/dom';
import { cardSizes, openCard, saveButton } from './journey';
import { searchPartner, setRelationship } from './requests';
import { journey } from './state';

const byId = (id: string) => document.getElementById(id);
const NAMES_PARTNER = new Map(REL_STATUSES);

/** Tap on the relationship edit icon: the card, opening on the first status. */
export function openRelationship(): void {
  const { hh, f } = cardSizes();
  openCard(
    'editrelationshipnew',
    html`<div class="editortitle" style="height:${hh * 0.6}px;line-height:${hh * 0.6}px;font-size:${f}px">Relationship Status</div><select id="relstatus" style="height:${hh * 0.6}px">${REL_STATUSES.map(([s]) => html`<option value="${s}">${s}</option>`)}</select><div id="relinput"></div><div id="addlist" class="journeylist rellist"></div>${saveButton('relsave', hh, f, `margin-top:${hh * 0.2}px`)}`,
  );
}

// The latest search; a reply to an earlier one, or one that lands after a pick, is dropped.
let searchSeq = 0;

/** A change of status: a fresh, empty partner box for the statuses that name a partner, none for the others. */
export function onStatusChange(select: HTMLElement): void {
  const { hh, f } = cardSizes();
  const box = byId('relinput');
  if (NAMES_PARTNER.get((select as HTMLSelectElement).value)) {
    setHtml(
      box,
      html`<div class="rellabel" style="height:${hh * 0.4}px;font-size:${f}px">With</div><input type="text" id="relwithtext" autocomplete="off" style="font-size:${f}px" />`,
    );
  } else {
    setHtml(box, html``);
  }
}

/** Key up in the partner field: the rows for this text go into `#addlist`. */
export function onPartnerSearch(field: HTMLElement): void {
  const seq = ++searchSeq;
  const list = byId('addlist');
  searchPartner((field as HTMLInputElement).value).then(
    (reply) => {
      if (seq === searchSeq && list?.isConnected) setHtml(list, trusted(reply));
    },
    () => {},
  );
}

/** Tap on a partner row: the field shows the name and carries the partner's id in its class. */
export function onPickPartner(row: HTMLElement): void {
  searchSeq++;
  journey.relwithtag = row.querySelector('.relname1')?.textContent ?? '';
  journey.relwither = (row.querySelector('.relname2')?.textContent ?? '').replace('#', '');
  setHtml(byId('addlist'), html``);
  const field = byId('relwithtext') as HTMLInputElement | null;
  if (field) {
    field.value = journey.relwither;
    field.className = journey.relwithtag;
  }
}

/** Tap on Save: the status, with the partner picked last for the statuses that name one. */
export function onSaveRelationship(btn: HTMLElement): void {
  const status = (byId('relstatus') as HTMLSelectElement | null)?.value ?? '';
  journey.relnamer = status;
  let relwith = '';
  if (NAMES_PARTNER.get(status)) {
    const tag = byId('relwithtext')?.getAttribute('class') ?? '';
    journey.relwithtag = tag;
    relwith = tag;
  }
  if (!status || (NAMES_PARTNER.get(status) && !relwith)) {
    void alert('Fill all fields Properly', 'Ravorerer', 'Ok');
    return;
  }
  (btn as HTMLInputElement).value = 'updating..';
  setRelationship(status, relwith).then(
    () => {
      (btn as HTMLInputElement).value = 'Done';
    },
    () => {},
  );
}
