/*
 * Drives the plate keyboard's state without a view, by replaying short step lists through run and
 * comparing the fields left at the end. The main table covers typing, backspace, box taps and type
 * changes; the tests after it cover the maximum length, the colour code, the bounds of box taps
 * and when confirming is allowed. Each run builds a fresh state, so cases don't affect one
 * another.
 */
import { describe, expect, it } from 'vitest';
import { CarNumberState, KEY_ABC, KEY_BACKSPACE, KEY_PROVINCE } from './car_number_state';

// Steps: a key text, "<-" for backspace, "box:i" for a box tap, "type:p" for a plate type choice.
function run(initial: string, steps: string[]): CarNumberState {
  const s = new CarNumberState(initial);
  for (const step of steps) {
    // A plain key has no colon, so arg is undefined and the step goes to pressKey whole; "box:5"
    // splits into a verb and the text "5", which is turned into a number.
    const [verb, arg] = step.split(':');
    if (verb === 'box' && arg !== undefined) s.tapBox(Number(arg));
    else if (verb === 'type' && arg !== undefined) s.chooseType(Number(arg));
    else s.pressKey(step);
  }
  return s;
}

/**
 * Spreading splits the text by code point, giving one key press per character.
 */
const typed = (plate: string) => [...plate];

describe('CarNumberState', () => {
  it('starts from an empty plate on box 0, province keys, keyboard hidden, maximum 8', () => {
    const s = new CarNumberState('');
    expect(s.slots).toEqual(['', '', '', '', '', '', '', '']);
    // The type reads 0 before any choice, yet the maximum is 8: only chooseType lowers it to 7.
    expect([s.cursor, s.lettersMode, s.keyboardShown, s.maxLength, s.plateType, s.canConfirm]).toEqual([0, false, false, 8, 0, false]);
  });

  it.each([
    ['浙A1', ['浙', 'A', '1', '', '', '', '', ''], 3, true],
    ['浙A123456X', [...'浙A123456X'], 8, true],
  ])('starts from %s with the cursor behind it and letter keys', (initial, slots, cursor, letters) => {
    const s = new CarNumberState(initial);
    // 浙A123456X has nine characters: the ninth slot is kept, while the cursor stops at 8.
    expect([s.slots, s.cursor, s.lettersMode]).toEqual([slots, cursor, letters]);
  });

  // [what, initial, steps, slots (as one text, "." for empty), cursor, letters mode, plate]
  const cases: Array<[string, string, string[], string, number, boolean, string]> = [
    ['the first character switches to letters', '', ['浙'], '浙.......', 1, true, '浙'],
    ['seven characters', '', typed('浙A12345'), '浙A12345.', 7, true, '浙A12345'],
    ['keys at the maximum are ignored', '', [...typed('浙A123456'), '7', '8'], '浙A123456', 8, true, '浙A123456'],
    ['keys at a 7 maximum are ignored', '', ['type:0', ...typed('浙A12345'), '6'], '浙A12345.', 7, true, '浙A12345'],
    ['I and O change nothing', '', ['浙', 'I', 'O', 'A'], '浙A......', 2, true, '浙A'],
    ['I and O change nothing at box 0 either', '', ['I', 'O'], '........', 0, false, ''],
    ['ABC and 省份 flip the mode only', '', [KEY_ABC, KEY_ABC, KEY_PROVINCE], '........', 0, true, ''],
    ['a box tap keeps the mode', '浙A', ['box:0'], '浙A......', 0, true, '浙A'],
    ['a character at box 5 of an empty plate', '', ['box:5', 'A'], '.....A..', 6, true, 'A'],
    ['typing over a box replaces its character', '浙A123', ['box:1', 'B'], '浙B123...', 2, true, '浙B123'],
    // Backspace empties the box under the cursor, then steps left.
    ['backspace right after typing only steps left', '', [...typed('浙A1'), KEY_BACKSPACE], '浙A1.....', 2, true, '浙A1'],
    ['a second backspace empties the last character', '', [...typed('浙A1'), KEY_BACKSPACE, KEY_BACKSPACE], '浙A......', 1, true, '浙A'],
    ['backspace down to box 0 shows provinces', '', ['浙', KEY_BACKSPACE, KEY_BACKSPACE], '........', 0, false, ''],
    ['backspace on box 0 empties it and stays', '浙A', ['box:0', KEY_BACKSPACE], '.A......', 0, false, 'A'],
    ['backspace with 8 characters empties the eighth and stands on the seventh', '', [...typed('浙A123456'), KEY_BACKSPACE], '浙A12345.', 6, true, '浙A12345'],
    ['backspace from a long start text empties the eighth', '浙A123456XY', [KEY_BACKSPACE], '浙A12345.XY', 6, true, '浙A12345'],
    ['a backspace in the middle', '浙A123', ['box:3', KEY_BACKSPACE], '浙A1.3...', 2, true, '浙A13'],
    // Plate types change the maximum only.
    ['a type change keeps slots and cursor', '浙A1', ['type:3', 'type:1'], '浙A1.....', 3, true, '浙A1'],
    // What the plate is made of is what the boxes show.
    ['an eighth character left behind a 7 type is not part of the plate', '', [...typed('沪AD12345'), 'type:0'], '沪AD12345', 8, true, '沪AD1234'],
    ['and comes back with the green type', '', [...typed('沪AD12345'), 'type:0', 'type:3'], '沪AD12345', 8, true, '沪AD12345'],
    ['then a backspace empties that eighth character', '', [...typed('浙A123456'), 'type:0', KEY_BACKSPACE], '浙A12345.', 6, true, '浙A12345'],
    ['after a 7 type the cursor stands behind the seventh', '', ['type:2', ...typed('浙A12345'), KEY_BACKSPACE], '浙A12345.', 6, true, '浙A12345'],
  ];

  // After typing 浙A1 the cursor is 3, on an empty box, so the first backspace only moves it to 2
  // and the second removes the 1. With eight characters typed the cursor is 8, past the boxes, and
  // is first pulled back to 7, so one press removes the eighth character and ends on 6.
  it.each(cases)('%s', (_what, initial, steps, slots, cursor, letters, plate) => {
    const s = run(initial, steps);
    // An empty slot becomes a dot, so a gap in the middle shows here, while plate closes it up:
    // 浙A1.3 reads 浙A13.
    expect(s.slots.map((c) => c || '.').join('')).toBe(slots);
    expect(s.cursor).toBe(cursor);
    expect(s.lettersMode).toBe(letters);
    expect(s.plate).toBe(plate);
  });

  it.each([
    [[], 8],
    [['type:0'], 7],
    [['type:3'], 8],
    [['type:3', 'type:4'], 7],
  ])('types %j give a maximum of %d', (steps, max) => expect(run('', steps).maxLength).toBe(max));

  // A chosen type wins over the length: 黄底黑字 chosen after eight characters gives 1, not the green
  // 4.
  it.each([
    ['no type chosen, 7 characters: blue', typed('浙B12345'), '0'],
    ['no type chosen, 8 characters: green', typed('浙BD12345'), '4'],
    ['蓝底白字', ['type:0', ...typed('浙B12345')], '0'],
    ['黄底黑字', ['type:1', ...typed('浙B12345')], '1'],
    ['白底黑字', ['type:2', ...typed('浙B12345')], '3'],
    ['绿底黑字, even with 7 characters', ['type:3', ...typed('浙B12345')], '4'],
    ['黑底白字', ['type:4', ...typed('浙B12345')], '2'],
    ['the last type chosen', ['type:3', ...typed('浙BD12345'), 'type:1'], '1'],
  ])('the colour code: %s', (_what, steps, code) => expect(run('', steps).plateColor).toBe(code));

  it('a box tap shows the keyboard for good; taps outside the boxes are ignored', () => {
    // The box tap sets the cursor to 2 and backspace steps it to 1. Type 0 leaves boxes 0 to 6, so
    // the taps on 7 and -1 are out of range and the cursor stays at 1.
    const s = run('', ['box:2', KEY_BACKSPACE, 'type:0']);
    expect(s.keyboardShown).toBe(true);
    s.tapBox(7);
    s.tapBox(-1);
    expect(s.cursor).toBe(1);
  });

  it('confirming needs seven characters, gaps not counted', () => {
    expect(run('', typed('浙A1234')).canConfirm).toBe(false);
    expect(run('', typed('浙A12345')).canConfirm).toBe(true);
    // Starting at box 1 leaves box 0 empty, so six characters are joined, one short of seven.
    expect(run('', ['box:1', ...typed('A12345')]).canConfirm).toBe(false);
  });
});
