import { beforeEach, describe, expect, it } from 'vitest';
import { stepWalkthrough, type WalkDirection } from './walkthrough';

const overlay = (page: number) => {
  document.body.innerHTML = `<div id="walkthrough"><div id="walkimage"><img src="walkthrough/${page}.png"></div><span id="textnum">${page} of 5</span></div>`;
};
const shown = () => [
  document.querySelector('#walkimage img')?.getAttribute('src'),
  document.getElementById('textnum')?.textContent,
];

describe('walkthrough', () => {
  beforeEach(() => localStorage.clear());

  it.each<[number, WalkDirection, (string | undefined)[]]>([
    [1, 'back', ['walkthrough/1.png', '1 of 5']],
    [2, 'back', ['walkthrough/1.png', '1 of 5']],
    [1, 'forward', ['walkthrough/2.png', '2 of 5']],
    [4, 'forward', ['walkthrough/5.png', '5 of 5']],
  ])('on picture %i, %s shows %j', (page, direction, after) => {
    overlay(page);
    stepWalkthrough(direction);
    expect(shown()).toEqual(after);
    expect(localStorage.getItem('walkthrough')).toBeNull();
  });

  it('forward on the fifth picture closes the guide and remembers it', () => {
    overlay(5);
    stepWalkthrough('forward');
    expect(document.getElementById('walkthrough')).toBeNull();
    expect(localStorage.getItem('walkthrough')).toBe('loaded');
  });
});
