/*
 * Checks the arithmetic behind the package wheel and the input rules of the package form, without
 * rendering anything. The wheel part pins where each card rests, how it shrinks and fades with
 * distance, and how a drag and a turn of the order fit together. The form part feeds text as a
 * user would type it and reads back the parsed duration, price and service list. Durations are
 * plain numbers whose last two digits are minutes and whose hundreds are hours, so 245 means 2 h
 * 45 min.
 */
import { describe, expect, test } from 'vitest';
import { PackageForm, withHours, withMinutes } from '../../src/controllers/company/package_form';
import { priceParts, priceText } from '../../src/models/package_record';
import { turnWheel, wheelLayout, wheelScale } from '../../src/screens/company/wheel_layout';

const STEP = 14;
/**
 * Layout at zero drag, with scales cut to four decimals so that values such as 0.8667 can be
 * compared exactly.
 */
const rest = (count: number) =>
  wheelLayout(count, 0, STEP).map((p) => ({
    index: p.index,
    top: p.top,
    scale: +p.scale.toFixed(4),
  }));

describe('wheel layout', () => {
  test('rest places of 2, 3 and 6 cards, in drawing order', () => {
    expect(rest(2)).toEqual([
      { index: 1, top: 14, scale: 0.8667 },
      { index: 0, top: 28, scale: 1 },
    ]);
    expect(rest(3)).toEqual([
      { index: 2, top: 42, scale: 0.8667 },
      { index: 1, top: 14, scale: 0.8667 },
      { index: 0, top: 28, scale: 1 },
    ]);
    // Item 0 is left out until the order turns; the front card is item 1.
    expect(rest(6)).toEqual([
      { index: 4, top: 56, scale: 0.7333 },
      { index: 5, top: 42, scale: 0.8667 },
      { index: 3, top: 0, scale: 0.7333 },
      { index: 2, top: 14, scale: 0.8667 },
      { index: 1, top: 28, scale: 1 },
    ]);
    // However long the list, no more than six cards are laid out, and an empty list gives an empty
    // layout instead of failing.
    expect(wheelLayout(40, 0, STEP)).toHaveLength(6);
    expect(wheelLayout(0, 0, STEP)).toEqual([]);
  });

  test('lower cards shrink toward their bottom, upper ones toward their top; opacity is s³', () => {
    const [lower, , front] = wheelLayout(3, 0, STEP);
    expect(lower!.origin).toBe('bottom');
    expect(front!.origin).toBe('top');
    // Scale drops by 0.4 / 3 for each step from the front: 1, 0.8667, 0.7333, 0.6. One step away,
    // opacity is therefore about 0.8667³ ≈ 0.651.
    expect(lower!.opacity).toBeCloseTo(wheelScale(1) ** 3, 10);
    expect(wheelScale(3)).toBeCloseTo(0.6, 10);
  });

  test('a small upward drag puts the cards almost one step lower, growing back as it goes on', () => {
    const offset = -2 / 5; // 2 px of finger movement upward
    const front = wheelLayout(3, offset, STEP).find((p) => p.index === 0)!;
    // An offset of -0.4 leaves 14 - 0.4 = 13.6 of the step. The front card then sits at 28 + 13.6
    // = 41.6 instead of 28, and its distance is -13.6 / 14 ≈ -0.971.
    const r = STEP - 0.4;
    expect(front.top).toBeCloseTo(2 * STEP + r, 10);
    expect(front.distance).toBeCloseTo(-r / STEP, 10);
    // Dragging on to 10 px gives an offset of -2, and by the same arithmetic a top of 40, so the
    // card climbs back from 41.6 toward its rest place.
    const further = wheelLayout(3, -10 / 5, STEP).find((p) => p.index === 0)!;
    expect(further.top).toBeLessThan(front.top);
  });

  test('one full step of drag brings every card back to its rest place', () => {
    // The layout must repeat after a full step; otherwise the cards would jump at the moment a
    // drag completes one.
    expect(wheelLayout(5, STEP, STEP)).toEqual(wheelLayout(5, 0, STEP));
  });

  test.each([
    [true, ['b', 'c', 'a']],
    [false, ['c', 'a', 'b']],
    [null, ['a', 'b', 'c']],
  ] as const)('turning down=%s', (down, order) => {
    // Turning down moves the first item to the end, turning up brings the last to the front, and
    // null leaves the order alone.
    expect(turnWheel(['a', 'b', 'c'], down)).toEqual(order);
  });
});

describe('package form', () => {
  test.each([
    [
      'hours 2 then minutes 45',
      [
        ['h', '2'],
        ['m', '45'],
      ],
      245,
    ],
    [
      'minutes 45 then hours 2',
      [
        ['m', '45'],
        ['h', '2'],
      ],
      245,
    ],
    ['hours 1 alone', [['h', '1']], 100],
    [
      'minutes 75 with hours 1',
      [
        ['h', '1'],
        ['m', '75'],
      ],
      175,
    ],
    ['hours 0', [['h', '0']], 0],
    [
      'a cleared field keeps it',
      [
        ['h', '2'],
        ['m', '5'],
        ['m', ''],
      ],
      205,
    ],
    ['letters are not let through', [['h', 'x']], null],
  ] as const)('duration: %s', (_name, steps, duration) => {
    // The steps run in the listed order because the two fields share one duration. Minutes typed
    // before hours must survive, 75 minutes are not carried into the hour (175), and clearing a
    // field leaves its last value in place.
    const form = new PackageForm();
    for (const [field, text] of steps) {
      if (field === 'h') form.setHoursText(text);
      else form.setMinutesText(text);
    }
    expect(form.duration).toBe(duration);
  });

  test('duration arithmetic keeps the other part', () => {
    // 130 is 1 h 30 min: new hours replace the 1 and give 230, while new minutes replace the 30
    // and give 105.
    expect(withHours(130, 2)).toBe(230);
    expect(withMinutes(130, 5)).toBe(105);
  });

  test.each([
    [['12.5'], 12.5],
    [['7'], 7],
    [['5', ''], 5],
    [['5', '.'], 5],
    [['3', '3.2.1'], 3],
    [['1a2'], 12],
    [['123456'], 12345],
  ])('price typed %j reads %d', (texts, price) => {
    const form = new PackageForm();
    // Text that does not parse, such as '', '.' or '3.2.1', leaves the previous price standing.
    // Letters are dropped before parsing, so '1a2' reads 12, and input stops at five characters.
    for (const text of texts) form.setPriceText(text);
    expect(form.price).toBe(price);
  });

  test('a pasted text spreads over fields after the edited one; a trailing return only goes', () => {
    const form = new PackageForm();
    form.addService();
    form.addService();
    form.setServiceText(form.services[0]!, 'first');
    form.setServiceText(form.services[2]!, 'third');
    // The pasted lines are trimmed one by one and inserted before 'third' instead of overwriting
    // it. The blank line between them keeps a field of its own, which makes six fields out of
    // three.
    form.setServiceText(form.services[1]!, '  one\n two \n\nthree  ');
    expect(form.serviceTexts).toEqual(['first', 'one', 'two', '', 'three', 'third']);
    form.setServiceText(form.services[0]!, 'first\n');
    expect(form.serviceTexts).toHaveLength(6);
    expect(form.serviceTexts[0]).toBe('first');
  });

  test('minus never takes the last field', () => {
    const form = new PackageForm();
    form.removeService(form.services[0]!);
    expect(form.services).toHaveLength(1);
    form.addService();
    const second = form.services[1]!;
    // Fields are removed by object identity, so deleting the first must leave the very same second
    // object, not a copy or a renumbered one.
    form.removeService(form.services[0]!);
    expect(form.services).toEqual([second]);
  });

  test('prices as the edit and the card show them', () => {
    expect([priceText(5), priceText(10), priceText(12.5)]).toEqual(['5.0', '10.0', '12.5']);
    // The fraction is padded to three digits, so 12.5 splits into '12' and '500'.
    expect(priceParts(12.5)).toEqual({ whole: '12', fraction: '500' });
    expect(priceParts(3)).toEqual({ whole: '3', fraction: '000' });
  });
});
