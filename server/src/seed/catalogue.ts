import type { CatalogueStore, NewProduct, OptionName } from '../catalogue/store.ts';

/** Frame sizes, smallest first; the app's preview pictures follow the first five. */
export const SIZES: OptionName[] = [
  { id: 1, name: 'A4', position: 1 },
  { id: 2, name: 'A3', position: 2 },
  { id: 3, name: 'A2', position: 3 },
  { id: 4, name: 'A1', position: 4 },
  { id: 5, name: 'A0', position: 5 },
  { id: 6, name: '30x40 in', position: 6 },
  { id: 7, name: '40x60 in', position: 7 },
];

export const PERSONS: OptionName[] = [1, 2, 3, 4, 5].map((n) => ({
  id: n,
  name: n === 1 ? '1 Person' : `${n} Persons`,
  position: n,
}));

interface CategorySeed {
  id: number;
  name: string;
  slug: string;
  /** What a size and each person more add to the price, in rupees. */
  sizePrices: number[];
  personPrices: Record<number, number>;
  defaultPerson: number;
  /** Said of every product of the category, after its own text. */
  about: string;
  products: [name: string, short: string, detail: string, price: number, discount: number, sales: number][];
}

const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: 'Single Portrait',
    slug: 'single-portrait',
    sizePrices: [0, 300, 650, 1100, 1800],
    personPrices: { 1: 0, 2: 450, 3: 850, 4: 1200, 5: 1500 },
    defaultPerson: 1,
    about:
      'Drawn by hand in graphite on 300 gsm acid-free paper from the photo you upload. Your artist sends a ' +
      'preview before the final touches, and the finished sketch is sprayed with fixative and shipped flat ' +
      'in a rigid sleeve.',
    products: [
      [
        'Classic Graphite Portrait',
        'A timeless head-and-shoulders study in soft pencil.',
        'Fine cross-hatching brings out the light on the face while the background is left open and airy.',
        999,
        0,
        310,
      ],
      [
        'Charcoal Shadow Portrait',
        'Deep blacks and dramatic light in willow charcoal.',
        'Strong contrast and smudged half-tones give this portrait the mood of an old studio photograph.',
        1299,
        150,
        220,
      ],
      [
        'Minimal Line Portrait',
        'A clean, flowing single-line drawing of your face.',
        'A few confident ink lines capture the likeness; ideal for a modern wall or a desk frame.',
        699,
        0,
        180,
      ],
      [
        'Vintage Sepia Portrait',
        'Warm sepia tones in the manner of a 1920s print.',
        'Drawn in brown conté over a toned ground for the look of a treasured family photograph.',
        1199,
        0,
        95,
      ],
      [
        'Hyper-Real Pencil Portrait',
        'Every strand of hair and every freckle, in fine pencil.',
        'Our most detailed single portrait, built up over many hours with pencils from 6H to 8B.',
        2499,
        200,
        140,
      ],
      [
        'Graduation Day Portrait',
        'Cap, gown and that proud smile, drawn for keeps.',
        'A gift for the graduate, with the year lettered by hand at the foot of the drawing.',
        1099,
        0,
        60,
      ],
      [
        'Soft Pastel Face Study',
        'Gentle colour washes over a pencil drawing.',
        'Dry pastel is blended with the fingertip for soft skin tones over a precise graphite drawing.',
        1399,
        100,
        75,
      ],
    ],
  },
  {
    id: 2,
    name: 'Couple Portrait',
    slug: 'couple',
    sizePrices: [0, 350, 700, 1200, 1900],
    personPrices: { 2: 0, 3: 400, 4: 750, 5: 1050 },
    defaultPerson: 2,
    about:
      'Two people, one drawing: your artist composes both faces from one photo or from two, so they sit ' +
      'together naturally. Drawn in graphite on heavy acid-free paper and shipped flat, ready to frame.',
    products: [
      [
        'Wedding Day Sketch',
        'The two of you on the day, drawn in fine pencil.',
        'Veil, garlands and all the little details of your wedding photo, kept in soft grey tones.',
        1799,
        200,
        260,
      ],
      [
        'Anniversary Pencil Portrait',
        'A keepsake for the years you have shared.',
        'The date of your anniversary is lettered by hand beneath the drawing.',
        1599,
        0,
        170,
      ],
      [
        'Cheek to Cheek Charcoal',
        'A close, warm portrait in rich charcoal.',
        'Deep charcoal shadows frame two faces leaning together; bold and romantic.',
        1699,
        0,
        120,
      ],
      [
        'Engagement Line Art',
        'Two faces in one flowing line of ink.',
        'A modern minimal drawing that makes a striking announcement or a gift for the couple.',
        999,
        0,
        140,
      ],
      [
        'Mr and Mrs Caricature Pair',
        'A cheerful, light-hearted drawing of the two of you.',
        'Gentle exaggeration and big smiles; made for wedding guest books and welcome boards.',
        1299,
        100,
        90,
      ],
      [
        'Golden Years Portrait',
        'For parents and grandparents who have shared a lifetime.',
        'A dignified sepia drawing for a fiftieth or sixtieth anniversary.',
        1899,
        0,
        55,
      ],
      [
        'Under the Stars Sketch',
        'The two of you beneath a hand-drawn night sky.',
        'Your portrait drawn in pencil with the stars of your special night stippled above you.',
        2099,
        250,
        70,
      ],
    ],
  },
  {
    id: 3,
    name: 'Family Portrait',
    slug: 'family',
    sizePrices: [0, 400, 800, 1400, 2200],
    personPrices: { 2: 0, 3: 350, 4: 650, 5: 900 },
    defaultPerson: 4,
    about:
      'Your family drawn together from one photo, or gathered from several into one composition. Drawn in ' +
      'graphite on heavy acid-free paper; choose the number of persons and your artist plans the layout.',
    products: [
      [
        'Family Tree Portrait',
        'Everyone together, drawn around a hand-sketched tree.',
        'Faces are placed along the branches of a pencil tree, from grandparents down to the youngest.',
        2499,
        300,
        150,
      ],
      [
        'Sunday Afternoon Family Sketch',
        'A relaxed, candid family moment in soft pencil.',
        'Drawn from your favourite casual photo, with the warmth of a lazy afternoon at home.',
        1999,
        0,
        130,
      ],
      [
        'Three Generations Portrait',
        'Grandparents, parents and children in one frame.',
        'A lasting record of the family, drawn in fine graphite with careful likeness of each face.',
        2799,
        0,
        85,
      ],
      [
        'Festival Family Portrait',
        'Your family in festive clothes, drawn with care.',
        'Diyas, rangoli or decorations from your photo are sketched lightly around the family.',
        2299,
        200,
        110,
      ],
      [
        'New Baby Family Sketch',
        'Welcome the newest member with a gentle drawing.',
        'Soft pencil tones and a little hand-lettered name and birth date for the baby.',
        2199,
        0,
        95,
      ],
      [
        'Reunion Group Portrait',
        'Brothers, sisters and cousins gathered at last.',
        'Faces from several photos combined into one natural group drawing.',
        3299,
        0,
        40,
      ],
      [
        'Charcoal Family Silhouette',
        'Bold charcoal outlines of the whole family.',
        'A dramatic, graphic take on a family portrait, striking on a light wall.',
        1799,
        150,
        65,
      ],
    ],
  },
  {
    id: 4,
    name: 'Pet Portrait',
    slug: 'pet',
    sizePrices: [0, 250, 550, 950, 1500],
    personPrices: { 1: 0, 2: 400, 3: 750, 4: 1050, 5: 1300 },
    defaultPerson: 1,
    about:
      'Your companion drawn from your photo, fur, feathers and whiskers included. The persons option counts ' +
      'the animals (and people) in the drawing. Graphite on acid-free paper, shipped flat.',
    products: [
      [
        'Loyal Dog Portrait',
        'Your dog, drawn with every tuft of fur.',
        'Fine pencil strokes follow the lie of the coat, with bright, lively eyes.',
        1099,
        0,
        240,
      ],
      [
        'Curious Cat Sketch',
        'Whiskers, stripes and that knowing look.',
        'A soft graphite study of your cat, with the eyes picked out in sharp detail.',
        1099,
        100,
        200,
      ],
      [
        'Pet and Owner Portrait',
        'You and your best friend, side by side.',
        'A warm drawing of you with your pet, composed from one photo or two.',
        1599,
        0,
        115,
      ],
      [
        'Playful Puppy Line Art',
        'A bouncy, minimal ink drawing of your puppy.',
        'Quick, lively lines that catch the energy of a young dog.',
        699,
        0,
        90,
      ],
      [
        'Majestic Horse Portrait',
        'A proud horse in rich charcoal.',
        'Muscles and mane drawn with bold charcoal strokes and careful shading.',
        1899,
        200,
        35,
      ],
      [
        'Feathered Friend Sketch',
        'Parrots, budgies and other birds in fine pencil.',
        'Each feather is drawn with care, with a light branch sketched beneath.',
        999,
        0,
        45,
      ],
      [
        'Rainbow Bridge Memorial',
        'A gentle keepsake of a pet you miss.',
        "A soft, light-filled drawing with your pet's name lettered by hand.",
        1299,
        0,
        80,
      ],
    ],
  },
  {
    id: 5,
    name: 'Caricature',
    slug: 'caricature',
    sizePrices: [0, 250, 500, 900, 1400],
    personPrices: { 1: 0, 2: 350, 3: 650, 4: 900, 5: 1150 },
    defaultPerson: 1,
    about:
      'A friendly, funny drawing from your photo: big heads, bigger smiles, never unkind. Tell your artist ' +
      'about hobbies or jobs to include. Ink and pencil on smooth card.',
    products: [
      [
        'Birthday Caricature',
        'A fun, big-headed portrait for the birthday star.',
        'Cake, balloons and the age in bold letters drawn around a cheerful caricature.',
        899,
        0,
        230,
      ],
      [
        'Office Farewell Caricature',
        'A send-off drawing the whole team will sign.',
        'The colleague at their desk with their favourite mug, drawn with affectionate exaggeration.',
        1199,
        100,
        120,
      ],
      [
        'Superhero Caricature',
        'You, cape and all, saving the day.',
        'Your face on a heroic body in a dynamic pose, inked with comic-book energy.',
        1299,
        0,
        150,
      ],
      [
        'Cricket Fan Caricature',
        'Bat in hand and ready for the big match.',
        "A sporty caricature in your team's kit, with a stadium sketched behind.",
        999,
        0,
        110,
      ],
      [
        'Bollywood Poster Caricature',
        'Star of your own film poster.',
        "A dramatic poster-style drawing with your name as the hero's billing.",
        1499,
        200,
        85,
      ],
      [
        'Wedding Couple Caricature',
        'A light-hearted drawing of the happy couple.',
        'Made for welcome boards and thank-you cards, with your names lettered by hand.',
        1399,
        0,
        100,
      ],
      [
        'Profession Caricature',
        'Doctor, chef, teacher, pilot: you at work.',
        'A caricature in your work clothes with the tools of your trade.',
        1099,
        0,
        70,
      ],
    ],
  },
  {
    id: 6,
    name: 'Colour Pencil',
    slug: 'colour-pencil',
    sizePrices: [0, 350, 750, 1300, 2000],
    personPrices: { 1: 0, 2: 550, 3: 1000, 4: 1400, 5: 1750 },
    defaultPerson: 1,
    about:
      'Layer upon layer of artist-grade colour pencil on smooth, heavy paper, burnished for a rich finish. ' +
      'Colour portraits take a little longer to draw; your artist sends a preview before finishing.',
    products: [
      [
        'Vibrant Colour Portrait',
        'Your portrait in rich, layered colour pencil.',
        'True skin tones and bright eyes built up in many fine layers.',
        1799,
        200,
        190,
      ],
      [
        'Watercolour Pencil Portrait',
        'Soft washes of colour over a pencil drawing.',
        'Water-soluble pencils are brushed out for a luminous, painterly finish.',
        1699,
        0,
        125,
      ],
      [
        'Pop Art Colour Sketch',
        'Bold, bright blocks of colour with a graphic edge.',
        'A playful, modern portrait in strong colours and confident outlines.',
        1299,
        0,
        105,
      ],
      [
        'Pastel Dream Portrait',
        'Gentle pastel hues for a dreamy, soft look.',
        'Light colour pencil layers on tinted paper for a delicate glow.',
        1499,
        150,
        80,
      ],
      [
        'Colour Pet Portrait',
        'Your pet in full, lifelike colour.',
        'Every shade of the coat drawn in colour pencil, with a soft coloured background.',
        1899,
        0,
        95,
      ],
      [
        'Couple in Colour',
        'The two of you, drawn in warm colour.',
        'A colour pencil portrait of a couple, built up layer by layer for a lasting gift.',
        2299,
        250,
        115,
      ],
      [
        'Botanical Frame Portrait',
        'A colour portrait framed by hand-drawn flowers.',
        'Your portrait in the centre of a wreath of colour pencil flowers and leaves.',
        1999,
        0,
        50,
      ],
    ],
  },
];

export const BULK_CATEGORY_ID = 7;
/** Generated products take ids from here on, clear of the demo's own. */
export const BULK_FIRST_PRODUCT_ID = 1001;

const pad2 = (n: number): string => String(n).padStart(2, '0');
export const productImage = (n: number): string => `product-${pad2(n)}.jpg`;

function optionsOf(
  c: CategorySeed,
  sizeCount: number,
): Pick<NewProduct, 'sizes' | 'defaultSize' | 'persons' | 'defaultPerson'> {
  // The larger canvases cost about what the step before them adds again.
  const sizePrices = [...c.sizePrices];
  while (sizePrices.length < sizeCount) sizePrices.push((sizePrices[sizePrices.length - 1] ?? 0) * 2);
  return {
    sizes: SIZES.slice(0, sizeCount).map((s, i) => ({ id: s.id, price: sizePrices[i] ?? 0 })),
    defaultSize: 1,
    persons: Object.entries(c.personPrices).map(([id, price]) => ({ id: Number(id), price })),
    defaultPerson: c.defaultPerson,
  };
}

/** The demo catalogue: six categories of seven products, four banners. Safe to run at every start. */
export async function seedCatalogue(store: CatalogueStore): Promise<void> {
  await store.putOptionNames('sizes', SIZES);
  await store.putOptionNames('persons', PERSONS);
  await store.putCategories(
    CATEGORIES.map((c) => ({
      id: c.id,
      name: c.name,
      image: `category-${c.slug}.jpg`,
      banner: `category-${c.slug}-banner.jpg`,
      position: c.id,
    })),
  );
  await store.putBanners([1, 2, 3, 4].map((n) => ({ id: n, image: `banner-${n}.jpg`, position: n })));
  const products: NewProduct[] = CATEGORIES.flatMap((c, ci) =>
    c.products.map(([name, short, detail, price, discount, sales], pi) => {
      const id = ci * 7 + pi + 1;
      // A few products offer the two large canvases as well, most the five paper sizes, some only four.
      const sizeCount = pi === 4 ? 7 : pi === 2 ? 4 : 5;
      return {
        id,
        category_id: c.id,
        name,
        short_content: short,
        long_content: `${detail} ${c.about}`,
        image: productImage(id),
        price,
        discount,
        sales_count: sales,
        position: pi + 1,
        ...optionsOf(c, sizeCount),
      };
    }),
  );
  await store.putProducts(products);
}

/** The number of products of the demo catalogue, with their pictures product-01 … product-42. */
export const DEMO_PRODUCT_COUNT = CATEGORIES.reduce((n, c) => n + c.products.length, 0);

/**
 * A category "Everything" holding `n` generated products that reuse the demo's pictures, for
 * long-list journeys and benchmarks. Adds only what is missing, so it is safe to run at every start.
 */
export async function seedBulkCategory(store: CatalogueStore, n: number): Promise<void> {
  if (n <= 0) return;
  await store.putOptionNames('sizes', SIZES);
  await store.putOptionNames('persons', PERSONS);
  await store.putCategories([
    {
      id: BULK_CATEGORY_ID,
      name: 'Everything',
      image: 'category-single-portrait.jpg',
      banner: 'category-single-portrait-banner.jpg',
      position: BULK_CATEGORY_ID,
    },
  ]);
  const have = await store.countProductsOf(BULK_CATEGORY_ID);
  if (have >= n) return;
  const first = await store.nextProductId(BULK_FIRST_PRODUCT_ID);
  const products: NewProduct[] = [];
  for (let i = have; i < n; i++) {
    const picture = (i % DEMO_PRODUCT_COUNT) + 1;
    const c = CATEGORIES[Math.floor((picture - 1) / 7)] ?? (CATEGORIES[0] as CategorySeed);
    const [name, short, detail, price] = c.products[(picture - 1) % 7] ?? ['Sketch', '', '', 999];
    const id = first + (i - have);
    products.push({
      id,
      category_id: BULK_CATEGORY_ID,
      name: `${name} No. ${i + 1}`,
      short_content: short,
      long_content: `${detail} ${c.about}`,
      image: productImage(picture),
      price,
      discount: 0,
      sales_count: 0,
      position: i + 1,
      ...optionsOf(c, 5),
    });
  }
  await store.putProducts(products);
}
