import { ProductDetailsDataModel } from '../../model/ProductDetailsDataModel';
import {
  afterLoad,
  barPrices,
  basePriceOf,
  choosePerson,
  intFromText,
  previewAsset,
  showsDiscountRow,
  startChoice,
  toggleSize,
  type PriceChoice,
} from './productPrice';

function details(product: object, persons: object[] = [], sizes: object[] = []) {
  return ProductDetailsDataModel.fromJson({ status: true, shop_products: [product], persons, size: sizes });
}

const sizes = [
  { frame_id: 11, frame_name: 'A4', price: 100, isDefaultvalue: 0 },
  { frame_id: 12, frame_name: 'A3', price: '200', isDefaultvalue: 0 },
  { frame_id: 13, frame_name: 'A2', price: '300', isDefaultvalue: 0 },
];
const persons = [
  { person_id: 1, person_name: '1 person', price: 0, isDefaultvalue: 0 },
  { person_id: '2', person_name: '2 persons', price: 200, isDefaultvalue: 1 },
  { person_id: 3, person_name: '3 persons', price: 400, isDefaultvalue: 1 },
];

describe('base price and the bottom bar', () => {
  it.each([
    // product, expected base, bar for base alone, discount row
    [{ product_price: 1000, discount: 0, final_amount: 1000 }, 1000, { price: 1000 }, false],
    [{ product_price: '1000', final_amount: '700' }, 1000, { price: 1000 }, false],
    [{ product_price: 1000, discount: 100, final_amount: '900' }, 900, { struck: 900, price: 800 }, true],
    [{ product_price: 1000, discount: '100', final_amount: 900 }, 900, { struck: 900, price: 800 }, true],
    // A discount sent as the text "0" is not the number 0: priced from final_amount, struck, no row.
    [{ product_price: 1000, discount: '0', final_amount: 950 }, 950, { struck: 950, price: 950 }, false],
    [{ product_price: 'n/a', discount: 0 }, 0, { price: 0 }, false],
  ])('%j -> base %d', (product, base, bar, row) => {
    const m = details(product);
    const discount = m.shop_products![0].discount ?? 0;
    expect(basePriceOf(m.shop_products![0])).toBe(base);
    expect(barPrices(base, discount)).toEqual(bar);
    expect(showsDiscountRow(discount)).toBe(row);
  });

  it.each([
    [' 499 ', 499],
    [499, 499],
    ['900.00', 900],
    ['', 0],
    [undefined, 0],
    ['12abc', 0],
  ])('intFromText(%j) = %d', (v, n) => expect(intFromText(v)).toBe(n));
});

describe('choices', () => {
  it('1000, discount 0, default person 200 -> 1200; only the first default is marked', () => {
    const { choice, persons: marked } = afterLoad(
      startChoice,
      details({ product_price: 1000, discount: 0 }, persons, sizes),
    );
    expect(choice).toEqual({ ...startChoice, basePrice: 1000, personPrice: 200, totalPrice: 1200, personId: '2' });
    expect(marked.map((p) => p.selected)).toEqual([false, true, false]);
  });

  it('no default person and nothing chosen: ids "0"; a person choice the answer no longer offers is cleared', () => {
    const { choice, persons: marked } = afterLoad(startChoice, details({ discount: 100, final_amount: 900 }));
    expect(choice).toEqual({ ...startChoice, basePrice: 900, totalPrice: 900 });
    expect([choice.sizeId, choice.personId]).toEqual(['0', '0']);
    expect(marked).toEqual([]);
    const kept = { ...startChoice, personPrice: 400, personId: '3' };
    expect(afterLoad(kept, details({ product_price: 50, discount: 0 })).choice).toMatchObject({
      personPrice: 0,
      personId: '0',
      totalPrice: 50,
    });
  });

  it('the third size adds 300 and shows a3; tapping it again removes it; a person choice does not bring it back', () => {
    const loaded = afterLoad(startChoice, details({ product_price: 1000, discount: 0 }, persons, sizes));
    const m = details({}, persons, sizes);
    let step = toggleSize(loaded.choice, m.size, 2);
    expect(step.choice).toMatchObject({ selectedSizeIndex: 2, sizePrice: 300, sizeId: '13', totalPrice: 1500 });
    expect(previewAsset(step.choice.selectedSizeIndex)).toBe('a3');
    expect(step.sizes.map((s) => s.selected)).toEqual([false, false, true]);
    // The records handed in keep their marks; the screen swaps in the copies.
    expect(m.size[2].selected).toBe(false);

    step = toggleSize(step.choice, step.sizes, 2);
    expect(step.choice).toMatchObject({ selectedSizeIndex: 10, sizePrice: 0, sizeId: '0', totalPrice: 1200 });
    expect(previewAsset(step.choice.selectedSizeIndex)).toBeUndefined();
    expect(step.sizes.every((s) => !s.selected)).toBe(true);

    const person = choosePerson(step.choice, loaded.persons, 0);
    expect(person.choice).toMatchObject({ sizePrice: 0, personPrice: 0, personId: '1', totalPrice: 1000 });
    expect(person.persons.map((p) => p.selected)).toEqual([true, false, false]);
  });

  it('switching sizes replaces the size price; the marked person stays marked when tapped', () => {
    const m = details({}, persons, sizes);
    const base: PriceChoice = { ...startChoice, basePrice: 500, totalPrice: 500 };
    const first = toggleSize(base, m.size, 0);
    const second = toggleSize(first.choice, first.sizes, 1);
    expect(second.choice).toMatchObject({ sizePrice: 200, sizeId: '12', totalPrice: 700, selectedSizeIndex: 1 });
    const once = choosePerson(second.choice, m.persons, 1);
    const twice = choosePerson(once.choice, once.persons, 1);
    expect(twice.persons.map((p) => p.selected)).toEqual([false, true, false]);
    expect(twice.choice.totalPrice).toBe(900);
  });

  describe('a reload (after a like) keeps what the buyer chose', () => {
    const chooseA3AndThree = () => {
      const m = details({ product_price: 1000, discount: 0 }, persons, sizes);
      const loaded = afterLoad(startChoice, m);
      const sized = toggleSize(loaded.choice, loaded.sizes, 1);
      return choosePerson(sized.choice, loaded.persons, 2).choice;
    };

    it('the same options: the chips stay marked and the total counts them', () => {
      const chosen = chooseA3AndThree();
      expect(chosen.totalPrice).toBe(1000 + 200 + 400);
      const reloaded = afterLoad(chosen, details({ product_price: 1000, discount: 0 }, persons, sizes));
      expect(reloaded.choice).toEqual(chosen);
      expect(reloaded.sizes.map((s) => s.selected)).toEqual([false, true, false]);
      expect(reloaded.persons.map((p) => p.selected)).toEqual([false, false, true]);
    });

    it.each([
      [
        'new prices are taken',
        [{ ...sizes[1], price: 250 }],
        [{ ...persons[2], price: 450 }],
        { selectedSizeIndex: 0, sizeId: '12', sizePrice: 250, personId: '3', personPrice: 450, totalPrice: 1700 },
        [true],
        [true],
      ],
      [
        'a size no longer offered is cleared',
        [sizes[0], sizes[2]],
        persons,
        { selectedSizeIndex: 10, sizeId: '0', sizePrice: 0, personId: '3', totalPrice: 1400 },
        [false, false],
        [false, false, true],
      ],
      [
        'persons no longer offered fall back to the default',
        sizes,
        [persons[0], persons[1]],
        { selectedSizeIndex: 1, sizeId: '12', personId: '2', personPrice: 200, totalPrice: 1400 },
        [false, true, false],
        [false, true],
      ],
      [
        'nothing offered any more: only the base price',
        [],
        [],
        { selectedSizeIndex: 10, sizeId: '0', sizePrice: 0, personId: '0', personPrice: 0, totalPrice: 1000 },
        [],
        [],
      ],
    ])('%s', (_what, newSizes, newPersons, expected, sizeMarks, personMarks) => {
      const reloaded = afterLoad(
        chooseA3AndThree(),
        details({ product_price: 1000, discount: 0 }, newPersons, newSizes),
      );
      expect(reloaded.choice).toMatchObject(expected);
      expect(reloaded.sizes.map((s) => s.selected)).toEqual(sizeMarks);
      expect(reloaded.persons.map((p) => p.selected)).toEqual(personMarks);
    });
  });

  it.each([
    [0, 'a1'],
    [4, 'a5'],
    [5, undefined],
    [6, undefined],
    [10, undefined],
  ])('size index %d previews %p', (i, asset) => expect(previewAsset(i)).toBe(asset));
});
