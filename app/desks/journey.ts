// The journey editors of the own desk: Edit School, Edit College and Edit Work, each a card pushed over the desk.
// The card searches the server's catalogue on every key, a row picked takes the years (or the post) and Save
// sends them; the school and college cards list what is stored, each with a cross that deletes it. The
// relationship editor (relationship.ts) is a card of the same kind.

import '../styles/editors.css';
import { decodeJourneyList } from '../../common/editors';
import { html, type SafeHtml, trusted } from '../../common/html';
import { headerHeight } from '../frame/helpers';
import { gobacknew, setback } from '../frame/navigation';
import { nav } from '../frame/state';
import { alert } from '../platform/dialogs';
import { setHtml } from '../platform/dom';
import { deleteJourney, searchJourney, updateCollege, updateSchool, updateWorkplace } from './requests';
import { journey } from './state';

const byId = (id: string) => document.getElementById(id);
const REFUSED = 'Fill all fields Properly';

/** The card's sizes: the header height (not rounded) and the font, from the window's width. */
export function cardSizes(W = window.innerWidth): { hh: number; f: number } {
  return { hh: headerHeight(W), f: W * 0.05 };
}

/** Pushes the card with the id `id` over the current screen; the id is recorded without a guard. */
export function openCard(id: string, content: SafeHtml): void {
  setback();
  nav.recentseen[nav.lastnumquorvel] = id;
  const W = window.innerWidth;
  setHtml(
    byId('contentoutter'),
    html`<div id="${id}" class="editorcard" style="width:${W - 20}px;margin-left:10px">${content}</div>`,
  );
}

/** The card's Save button. */
export function saveButton(id: string, hh: number, f: number, extra = ''): SafeHtml {
  return html`<input type="submit" id="${id}" class="editorsave" value="Save!" style="${`height:${hh * 0.6}px;font-size:${f}px;${extra}`}" />`;
}

interface JourneyKind {
  kind: 'school' | 'college';
  screen: string;
  title: string;
  titleStyle: (hh: number, f: number) => string;
  box: string;
  boxClass: string;
  placeholder: string;
  save: string;
  cross: string;
  list: string;
}

const KINDS: Record<'school' | 'college', JourneyKind> = {
  school: {
    kind: 'school',
    screen: 'editschoolnew',
    title: 'Edit School',
    titleStyle: (hh, f) => `height:${hh}px;line-height:${hh}px;font-size:${f}px`,
    box: 'schoolname',
    boxClass: 'schoolnameclass',
    placeholder: 'Search School to add',
    save: 'saveschool',
    cross: 'deleteschool',
    list: 'schoolname',
  },
  college: {
    kind: 'college',
    screen: 'editcollgenew',
    title: 'Edit College',
    titleStyle: (hh, f) => `height:${hh * 0.6}px;line-height:${hh * 0.6}px;font-size:${f * 1.1}px`,
    box: 'colname',
    boxClass: 'collegenameclass',
    placeholder: 'Search College to add',
    save: 'savecollege',
    cross: 'deletecollege',
    list: 'collegename',
  },
};

function searchBox(id: string, cls: string, placeholder: string, hh: number): SafeHtml {
  return html`<input type="text" id="${id}" class="${`searchtopictrackersboxc ${cls}`}" placeholder="${placeholder}" autocomplete="off" style="height:${hh * 0.6}px" />`;
}

function openJourney(k: JourneyKind): void {
  // Read from the desk being left, which is still on screen.
  const records = decodeJourneyList((byId(k.list) as HTMLInputElement | null)?.value ?? '');
  const { hh, f } = cardSizes();
  const rows = records.map(
    (r) =>
      html`<div class="schooldelete" id="${r.id}" style="font-size:${f * 0.9}px">${r.name} :${r.years}<img class="${`${k.cross} journeycross`}" id="${r.id}" src="/images/crossblack.png" alt="Delete" style="width:${hh * 0.25}px;height:${hh * 0.25}px" /></div><br />`,
  );
  openCard(
    k.screen,
    html`<div class="editortitle" style="${k.titleStyle(hh, f)}">${k.title}</div>${searchBox(k.box, k.boxClass, k.placeholder, hh)}<div id="addlist" class="journeylist"></div>${saveButton(k.save, hh, f)}<div class="journeystored">${rows}</div>`,
  );
}

export const openSchool = () => openJourney(KINDS.school);
export const openCollege = () => openJourney(KINDS.college);

/** Tap on the work edit icon: the card with the workplace as the desk has it. */
export function openWork(): void {
  const current = (byId('workname') as HTMLInputElement | null)?.value ?? '';
  const { hh, f } = cardSizes();
  openCard(
    'editworknew',
    html`<div class="editortitle" style="height:${hh}px;line-height:${hh}px;font-size:${f}px">Edit Work</div>${searchBox('workname', 'worknameclass', 'Search workplace to add', hh)}<div id="addlist" class="journeylist worklist"></div>${saveButton('savework', hh, f)}<div id="workplace" class="work">${current}</div>`,
  );
}

// The search box whose reply is the latest asked for; an earlier reply, or one after a pick, is dropped.
let searchSeq = 0;

/** Key up in a catalogue search box: `#addlist` empties at once and fills with the reply for this text. */
export function onJourneySearch(box: HTMLElement): void {
  const list = byId('addlist');
  setHtml(list, html``);
  const seq = ++searchSeq;
  searchJourney(box.id, (box as HTMLInputElement).value).then(
    (reply) => {
      if (seq !== searchSeq || !list?.isConnected) return;
      setHtml(list, trusted(reply));
    },
    () => {},
  );
}

/** A pick ends the searches still on their way. */
export function dropSearches(): void {
  searchSeq++;
}

function yearFields(a: string, b: string, cls: string): SafeHtml {
  const W = window.innerWidth;
  const w = Math.floor((W - 30) / 2);
  const { hh } = cardSizes();
  const style = `width:${w}px;margin-left:${Math.floor(w / 2)}px;height:${hh * 0.6}px`;
  return html`<div class="${`yearfields ${cls}`}" style="width:${W}px"><input type="number" id="${a}" placeholder="Start Year" min="1960" max="2050" style="${style}" /><input type="number" id="${b}" placeholder="End Year" min="1960" max="2050" style="${style}" /></div>`;
}

function pickInto(boxClass: string, name: string): void {
  const box = document.querySelector<HTMLInputElement>(`.${boxClass}`);
  if (box) box.value = name;
}

const withoutFirstHash = (s: string) => s.replace('#', '');

/** Tap on a school row: its name and tag are kept and the years asked for. */
export function onPickSchool(row: HTMLElement): void {
  dropSearches();
  journey.sname = row.querySelector('.schoolname1')?.textContent ?? '';
  journey.stag = withoutFirstHash(row.querySelector('.schoolname2')?.textContent ?? '');
  setHtml(byId('addlist'), yearFields('syear1', 'syear2', 'schoolyears'));
  pickInto('schoolnameclass', journey.sname);
}

export function onPickCollege(row: HTMLElement): void {
  dropSearches();
  journey.cname = row.querySelector('.collegename1')?.textContent ?? '';
  journey.ctag = withoutFirstHash(row.querySelector('.collegename2')?.textContent ?? '');
  setHtml(byId('addlist'), yearFields('syear1c', 'syear2c', 'collegeyears'));
  pickInto('collegenameclass', journey.cname);
}

export function onPickWork(row: HTMLElement): void {
  dropSearches();
  journey.schoolh = row.querySelector('.workname1')?.textContent ?? '';
  setHtml(
    byId('addlist'),
    html`<div class="postlabel">Post</div><input type="text" id="workupdate" placeholder="Search" />`,
  );
  pickInto('worknameclass', journey.schoolh);
}

const typedValue = (id: string) => (byId(id) as HTMLInputElement | null)?.value;

/** After a save: the desk below is read again from the server when the back button brings it back. */
function updatedeskdetails(work?: string): void {
  const line = byId('workplace');
  if (work !== undefined && line) line.textContent = work;
}

/** Leaves the editor for the screen below, as the back button does. */
function goback(): void {
  gobacknew();
}

function saveJourney(
  btn: HTMLElement,
  read: () => { name?: string; tag?: string; a?: string; b?: string },
  keepYears: (years: string) => void,
  send: (name: string, tag: string, years: string) => Promise<string>,
): void {
  const { name, tag, a, b } = read();
  const years = `${a ?? ''}-${b ?? ''}`;
  keepYears(years);
  if (!name || !tag || a === undefined || b === undefined || a.length < 2 || b.length < 2) {
    void alert(REFUSED, 'Ravorerer', 'Ok');
    return;
  }
  (btn as HTMLInputElement).value = 'updating..';
  send(name, tag, years).then(
    () => {
      updatedeskdetails();
      (btn as HTMLInputElement).value = 'Done';
      if (btn.isConnected) goback();
    },
    () => {},
  );
}

export function onSaveSchool(btn: HTMLElement): void {
  saveJourney(
    btn,
    () => ({ name: journey.sname, tag: journey.stag, a: typedValue('syear1'), b: typedValue('syear2') }),
    (y) => {
      journey.syear = y;
    },
    updateSchool,
  );
}

export function onSaveCollege(btn: HTMLElement): void {
  saveJourney(
    btn,
    () => ({ name: journey.cname, tag: journey.ctag, a: typedValue('syear1c'), b: typedValue('syear2c') }),
    (y) => {
      journey.cyear = y;
    },
    updateCollege,
  );
}

export function onSaveWork(btn: HTMLElement): void {
  const post = typedValue('workupdate');
  if (!journey.schoolh || post === undefined || post.length < 2) {
    void alert(REFUSED, 'Ravorerer', 'Ok');
    return;
  }
  const text = `${post} at ${journey.schoolh}`;
  (btn as HTMLInputElement).value = 'updating...';
  updateWorkplace(text).then(
    () => {
      updatedeskdetails(text);
      (btn as HTMLInputElement).value = 'Done';
    },
    () => {},
  );
}

/** Tap on a stored school's or college's cross: its row goes at once, and comes back if the delete fails. */
function deleteStored(kind: 'school' | 'college', cross: HTMLElement): void {
  const row = cross.closest<HTMLElement>('.schooldelete');
  const place = row?.parentElement;
  const next = row?.nextSibling ?? null;
  row?.remove();
  deleteJourney(kind, cross.id).catch(() => {
    if (row && place?.isConnected) place.insertBefore(row, next?.parentNode === place ? next : null);
  });
}

export const onDeleteSchool = (cross: HTMLElement) => deleteStored('school', cross);
export const onDeleteCollege = (cross: HTMLElement) => deleteStored('college', cross);
