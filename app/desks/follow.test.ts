/*
 * Checks the follow controls from the tap to the server's word, with the HTTP module replaced by
 * mocks. The path rules are tested as plain functions; the controls are tested by planting markup,
 * tapping through `onFollow` and reading the look twice, before and after the reply. The first
 * reading shows the immediate flip, the second whether the reply settled it or put it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../platform/http', () => http);

import { useSession } from '../frame/sessionrequests';
import { gate } from '../frame/state';
import { flippedFollowPath, flippedTrackPath, onFollow } from './follow';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

beforeEach(() => {
  useSession({ data: '1,abc,360,640', userId: '1', username: 'demo' });
  // The gate is one flag shared through the state module, so it is opened again in case an earlier
  // test left a request unfinished.
  gate.allowajax = true;
  http.post.mockReset();
});

/**
 * The promise is made inside the mock, on each call, so a rejection does not exist before some
 * code has asked for it.
 */
function replying(reply: string | Error): void {
  http.post.mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the follow looks', () => {
  // "untrack" contains "track", so the longer word has to be tested first or an untrack icon would
  // never flip back. A path of neither family ends at the clicked paw.
  it.each([
    ['images/track.png', 'images/untrack.png'],
    ['images/untrack.png', 'images/track.png'],
    ['images/paw.png', 'images/pawclicked.png'],
    ['images/pawclicked.png', 'images/paw.png'],
    ['images/other.png', 'images/pawclicked.png'],
  ])('a follow icon at %s flips to %s', (from, to) => {
    expect(flippedFollowPath(from)).toBe(to);
  });

  it('a track icon alternates between the two paws', () => {
    expect(flippedTrackPath('images/paw.png')).toBe('images/pawclicked.png');
    // Paths are recognised by a part of the text, so a leading slash does no harm, but the result
    // is written without one.
    expect(flippedTrackPath('/images/pawclicked.png')).toBe('images/paw.png');
  });
});

describe('a tap on a follow control', () => {
  it('flips at once, asks with the id, and takes the state the server names', async () => {
    document.body.innerHTML = '<img class="followicon" id="asha" src="/images/track.png">';
    replying('tracking');
    onFollow('followicon')($('.followicon'));
    // Read before any waiting, so this is the flip itself and not the reply's effect.
    expect($('.followicon').getAttribute('src')).toBe('images/untrack.png');
    // The gate is closed while the request is open and opens again once the reply is in.
    expect(gate.allowajax).toBe(false);
    expect(http.post).toHaveBeenCalledWith('/ajaxmobiletest/followtopic.php', {
      nameid: 'asha',
      data: '1,abc,360,640',
    });
    await settle();
    expect(gate.allowajax).toBe(true);
    expect($('.followicon').getAttribute('src')).toBe('images/untrack.png');
    // Two taps whose replies say otherwise: the look ends as the server left the tracking.
    replying('tracking');
    // This tap flips untrack to track, yet the server still answers "tracking", so the settled
    // look has to return to untrack.
    onFollow('followicon')($('.followicon'));
    expect($('.followicon').getAttribute('src')).toBe('images/track.png');
    await settle();
    expect($('.followicon').getAttribute('src')).toBe('images/untrack.png');
  });

  // The two cases reach the restore by different ways: the error rejects the request, while the
  // empty reply arrives normally but is not a word the control knows.
  it.each([[new Error('down')], ['']])('puts the look back when the request fails (%s)', async (reply) => {
    // The controls keep their state in different places: a label and background, an image's own
    // path, a nested image input, and a hidden field with a label and opacity.
    document.body.innerHTML =
      '<span class="followtopicnew" id="openmic" style="background:#f37753"><span>Track</span></span>' +
      '<img class="trackicon" id="pawsome" src="images/paw.png">' +
      '<span class="followicon2" id="ben"><input type="image" src="images/paw.png"></span>' +
      '<span id="trackButtonsearch1" style="opacity:1"><input type="hidden" id="tracktype" value="track,chen"><span id="trackingname">TRACK</span></span>';
    replying(reply);
    onFollow('followtopicnew')($('.followtopicnew'));
    onFollow('trackicon')($('.trackicon'));
    onFollow('followicon2')($('.followicon2'));
    onFollow('trackButtonsearch1')($('#trackButtonsearch1'));
    expect($('.followtopicnew span').textContent).toBe('Untrack');
    expect($('.followtopicnew').style.background).toContain('#c25f42');
    expect($('.trackicon').getAttribute('src')).toBe('images/pawclicked.png');
    expect($('.followicon2 input').getAttribute('src')).toBe('images/pawclicked.png');
    // Only the word before the comma changes; the rest is the tracked id and must stay intact.
    expect(($('#tracktype') as HTMLInputElement).value).toBe('tracking,chen');
    expect($('#trackingname').textContent).toBe('UNTRACK');
    expect($('#trackButtonsearch1').style.opacity).toBe('0.6');
    // Four posts went out although none had been answered. The first three ids come from the
    // elements, "chen" from the hidden field.
    expect(http.post.mock.calls.map((c) => c[1].nameid)).toEqual(['openmic', 'pawsome', 'ben', 'chen']);
    await settle();
    expect($('.followtopicnew span').textContent).toBe('Track');
    expect($('.trackicon').getAttribute('src')).toBe('images/paw.png');
    expect($('.followicon2 input').getAttribute('src')).toBe('images/paw.png');
    expect(($('#tracktype') as HTMLInputElement).value).toBe('track,chen');
    expect($('#trackingname').textContent).toBe('TRACK');
    expect($('#trackButtonsearch1').style.opacity).toBe('1');
  });

  // "Following" has no entry among the topic looks, so neither the tap nor the reply touches it.
  // "pending" makes the flip return null, which ends the tap before any request.
  it('keeps a topic label of neither word and still asks; a search button of neither state asks nothing', async () => {
    document.body.innerHTML =
      '<span class="followtopicnew" id="openmic"><span>Following</span></span>' +
      '<span id="trackButtonsearch1"><input type="hidden" id="tracktype" value="pending,chen"><span id="trackingname">?</span></span>';
    replying('tracking');
    onFollow('followtopicnew')($('.followtopicnew'));
    onFollow('trackButtonsearch1')($('#trackButtonsearch1'));
    await settle();
    expect($('.followtopicnew span').textContent).toBe('Following');
    // The one call belongs to the topic control.
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(($('#tracktype') as HTMLInputElement).value).toBe('pending,chen');
  });
});
