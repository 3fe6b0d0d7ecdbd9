/*
 * Checks the tag pickers from the pure text splice up to the page. `withTag` is tried on plain
 * strings, then the key-release and pick handlers run on a small composer built afresh for each
 * test. The handlers share `shout`, which nothing here resets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shout } from './state';
import { onPickTag, onTextWriteKeyUp, withTag } from './tagpickers';

describe('the tag pickers', () => {
  // In the first row the last word `#ca` starts at 6, so six characters are kept and `#cat`
  // follows. After a trailing blank or comma the last word is empty and the tag is appended.
  it.each([
    ['hello #ca', '#cat', 'hello #cat'],
    ['a,#ca', '#cat', 'a,#cat'],
    ['one two ', '#cat', 'one two #cat'],
    ['one,', '#cat', 'one,#cat'],
    ['', '#cat', '#cat'],
    ['see #ca', 'cat', 'see cat'],
  ])('%j with the tag %s becomes %j', (text, tag, result) => {
    expect(withTag(text, tag)).toBe(result);
  });

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="commentwindow"><textarea class="textWrite"></textarea><div id="textwritesuggestions" style="display:block"><div class="tagoptionstextwrite"><span id="tagoptionstag">#cats</span></div></div></div>';
  });
  const box = () => document.querySelector<HTMLTextAreaElement>('.textWrite')!;
  const list = () => document.getElementById('textwritesuggestions')!;

  it('watches the last word as the member types', () => {
    box().value = 'a';
    onTextWriteKeyUp(box());
    expect(list().style.display).toBe('none');
    expect(list().children).toHaveLength(0);
    expect(shout.ishash).toBe(false);
    // The first call emptied the list, so a row is put back to show that a `#` word keeps it.
    list().innerHTML = '<div>row</div>';
    box().value = 'I like #ca';
    onTextWriteKeyUp(box());
    expect([shout.valoftext, shout.ishash, list().children.length]).toEqual(['#ca', true, 1]);
  });

  it("a pick writes its row's tag in place of the last word and closes the suggestions", () => {
    box().value = 'I like #ca';
    shout.ishash = true;
    onPickTag(document.querySelector('.tagoptionstextwrite')!);
    expect(box().value).toBe('I like #cats');
    expect(list().style.display).toBe('none');
    expect(list().children).toHaveLength(0);
    expect(shout.ishash).toBe(false);
  });
});
