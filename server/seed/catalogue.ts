/** The demo marketplace: categories and products of an Indian farm and grocery marketplace. */

export interface SeedCategory {
  /**
   * Joins the two tables: the same text is the category's key in PRODUCTS, as with
   * 'grains-pulses'. The compiler does not compare them, because PRODUCTS is keyed by any string,
   * so a misspelt id still compiles and a look-up with it finds undefined. Change both places
   * together.
   */
  readonly id: string;
  /**
   * Text for people, which no product row refers to. It can be reworded without touching PRODUCTS,
   * and it need not resemble the id: 'dairy' is called 'Dairy & Eggs'.
   */
  readonly name: string;
  /**
   * One short phrase without a closing full stop. Only top-level categories have one; a
   * subcategory has just an id, a name and an emoji.
   */
  readonly description: string;
  /**
   * Not unique, so it cannot identify a category: '🥛' stands for both 'dairy' and its child
   * 'milk-curd', and '🌾' for both 'grains-pulses' and 'millets'. Treat it as a whole string, since
   * cutting it to its first character would break a symbol made of several code units.
   */
  readonly emoji: string;
  /**
   * Written as '#' and six upper-case hex digits, red, green, blue, with no alpha part, such as
   * '#2E7D32'. The type is a plain string, so the compiler accepts a malformed value. The twelve
   * categories use twelve different colours.
   */
  readonly color: string;
  /**
   * A name and not a picture or a path, in lower case with underscores between words, as in
   * 'local_fire_department'. It stands beside the emoji rather than replacing it, and the type
   * accepts any text, so a mistyped name is not noticed here.
   */
  readonly iconName: string;
  /**
   * The tree is two levels deep at most, since a child has no children field of its own. Its id is
   * what a product row names in its sixth place, so renaming 'leafy-greens' means changing the
   * spinach and coriander rows too. Child names can be short because they are read under their
   * parent: 'organic-fertilisers' is just 'Organic'.
   */
  readonly children: readonly { readonly id: string; readonly name: string; readonly emoji: string }[];
}

/** [name, unit, sale price ₹, list price ₹ or 0, stock, subcategory id or "", emoji] */
export type SeedProductRow = readonly [string, string, number, number, number, string, string];

/**
 * An array, so the categories keep this order, which the keys of PRODUCTS follow as well. Ids are
 * unique across both levels: no child shares its id with another child or with a category. A new
 * category needs an entry here and a key of the same text in PRODUCTS. The readonly types stop
 * changes at compile time only; the array is not frozen at run time.
 */
export const CATEGORIES: readonly SeedCategory[] = [
  {
    id: 'vegetables',
    name: 'Fresh Vegetables',
    description: 'Farm-fresh vegetables picked this week',
    emoji: '🥦',
    color: '#2E7D32',
    iconName: 'eco',
    children: [
      { id: 'leafy-greens', name: 'Leafy Greens', emoji: '🥬' },
      { id: 'root-vegetables', name: 'Root Vegetables', emoji: '🥕' },
    ],
  },
  {
    id: 'fruits',
    name: 'Fresh Fruits',
    description: 'Seasonal fruits from orchards near you',
    emoji: '🥭',
    color: '#F57C00',
    iconName: 'apple',
    children: [
      { id: 'seasonal-fruits', name: 'Seasonal Fruits', emoji: '🍉' },
      { id: 'exotic-fruits', name: 'Exotic Fruits', emoji: '🥝' },
    ],
  },
  {
    id: 'grains-pulses',
    name: 'Grains & Pulses',
    description: 'Rice, wheat, millets and dals',
    emoji: '🌾',
    color: '#A1887F',
    iconName: 'grass',
    children: [
      { id: 'rice', name: 'Rice', emoji: '🍚' },
      { id: 'dals', name: 'Dals & Pulses', emoji: '🫘' },
      { id: 'millets', name: 'Millets', emoji: '🌾' },
    ],
  },
  {
    id: 'dairy',
    name: 'Dairy & Eggs',
    description: 'Milk, curd, paneer, ghee and eggs',
    emoji: '🥛',
    color: '#1976D2',
    iconName: 'egg',
    children: [
      { id: 'milk-curd', name: 'Milk & Curd', emoji: '🥛' },
      { id: 'ghee-butter', name: 'Ghee & Butter', emoji: '🧈' },
    ],
  },
  {
    id: 'spices',
    name: 'Spices & Masalas',
    description: 'Whole and ground spices from Indian farms',
    emoji: '🌶️',
    color: '#C62828',
    iconName: 'local_fire_department',
    children: [
      { id: 'whole-spices', name: 'Whole Spices', emoji: '🫚' },
      { id: 'ground-masalas', name: 'Ground Masalas', emoji: '🌶️' },
    ],
  },
  {
    id: 'seeds',
    name: 'Seeds',
    description: 'Vegetable, field crop and flower seeds',
    emoji: '🌱',
    color: '#558B2F',
    iconName: 'spa',
    children: [
      { id: 'vegetable-seeds', name: 'Vegetable Seeds', emoji: '🌱' },
      { id: 'field-crop-seeds', name: 'Field Crop Seeds', emoji: '🌽' },
    ],
  },
  {
    id: 'fertilisers',
    name: 'Fertilisers',
    description: 'Organic manures and crop nutrition',
    emoji: '🧪',
    color: '#6D4C41',
    iconName: 'science',
    children: [
      { id: 'organic-fertilisers', name: 'Organic', emoji: '🪱' },
      { id: 'chemical-fertilisers', name: 'Chemical', emoji: '🧪' },
    ],
  },
  {
    id: 'tools',
    name: 'Farm Tools',
    description: 'Hand tools, sprayers and irrigation',
    emoji: '🛠️',
    color: '#455A64',
    iconName: 'handyman',
    children: [
      { id: 'hand-tools', name: 'Hand Tools', emoji: '⛏️' },
      { id: 'irrigation', name: 'Irrigation', emoji: '💧' },
    ],
  },
  {
    id: 'oils',
    name: 'Oils & Ghee',
    description: 'Cold-pressed and filtered cooking oils',
    emoji: '🫒',
    color: '#F9A825',
    iconName: 'water_drop',
    children: [{ id: 'cold-pressed-oils', name: 'Cold-Pressed', emoji: '🫒' }],
  },
  {
    id: 'dry-fruits',
    name: 'Dry Fruits & Nuts',
    description: 'Almonds, cashews, raisins and more',
    emoji: '🥜',
    color: '#8D6E63',
    iconName: 'cookie',
    children: [{ id: 'nuts', name: 'Nuts', emoji: '🥜' }],
  },
  {
    id: 'honey-organic',
    name: 'Honey & Organic',
    description: 'Forest honey, jaggery and organic staples',
    emoji: '🍯',
    color: '#FFB300',
    iconName: 'hive',
    children: [{ id: 'sweeteners', name: 'Jaggery & Sweeteners', emoji: '🍯' }],
  },
  {
    id: 'plant-protection',
    name: 'Plant Protection',
    description: 'Bio-pesticides, neem and traps',
    emoji: '🐞',
    color: '#00897B',
    iconName: 'bug_report',
    children: [{ id: 'bio-pesticides', name: 'Bio-Pesticides', emoji: '🌿' }],
  },
];

/**
 * Rows are positional, and the three numbers share a type, so swapping two of them still compiles.
 * The tomato row reads: 1 kg at ₹32 instead of ₹40, 120 in stock, directly in 'vegetables' with no
 * subcategory. Where a list price is given, it is above the sale price. A subcategory id must be a
 * child of the category whose key holds the row. Every category has exactly one row with stock 0,
 * and at least one without a list price and one without a subcategory, so keep these when editing
 * if the demo is to show such products.
 */
export const PRODUCTS: Readonly<Record<string, readonly SeedProductRow[]>> = {
  vegetables: [
    ['Tomato (Hybrid)', '1 kg', 32, 40, 120, '', '🍅'],
    ['Onion (Nashik Red)', '1 kg', 38, 45, 200, 'root-vegetables', '🧅'],
    ['Potato (Agra)', '1 kg', 28, 0, 180, 'root-vegetables', '🥔'],
    ['Spinach (Palak)', '250 g bunch', 18, 25, 60, 'leafy-greens', '🥬'],
    ['Lady Finger (Bhindi)', '500 g', 30, 36, 0, '', '🫛'],
    ['Brinjal (Baingan)', '500 g', 24, 0, 75, '', '🍆'],
    ['Green Chilli', '100 g', 10, 12, 90, '', '🌶️'],
    ['Carrot (Ooty)', '500 g', 35, 42, 64, 'root-vegetables', '🥕'],
    ['Cauliflower', '1 piece', 40, 50, 40, '', '🥦'],
    ['Coriander Leaves', '100 g bunch', 12, 15, 110, 'leafy-greens', '🌿'],
  ],
  fruits: [
    ['Alphonso Mango (Ratnagiri)', '1 dozen', 699, 899, 25, 'seasonal-fruits', '🥭'],
    ['Banana (Robusta)', '1 dozen', 55, 65, 150, '', '🍌'],
    ['Pomegranate (Bhagwa)', '1 kg', 180, 220, 48, '', '🍎'],
    ['Papaya', '1 piece (approx. 1 kg)', 50, 0, 35, '', '🍈'],
    ['Watermelon (Kiran)', '1 piece (approx. 3 kg)', 90, 110, 0, 'seasonal-fruits', '🍉'],
    ['Guava (Allahabad Safeda)', '1 kg', 80, 95, 70, '', '🍐'],
    ['Kiwi (Arunachal)', '3 pieces', 99, 120, 22, 'exotic-fruits', '🥝'],
    ['Sweet Lime (Mosambi)', '1 kg', 70, 0, 88, '', '🍊'],
  ],
  'grains-pulses': [
    ['Basmati Rice (Aged)', '5 kg', 549, 650, 80, 'rice', '🍚'],
    ['Sona Masoori Rice', '10 kg', 620, 700, 60, 'rice', '🍚'],
    ['Toor Dal (Arhar)', '1 kg', 149, 175, 140, 'dals', '🫘'],
    ['Moong Dal (Yellow)', '1 kg', 135, 160, 95, 'dals', '🫘'],
    ['Chana Dal', '1 kg', 98, 0, 120, '', '🫘'],
    ['Whole Wheat (Sharbati)', '10 kg', 420, 480, 45, '', '🌾'],
    ['Ragi (Finger Millet)', '1 kg', 79, 95, 70, 'millets', '🌾'],
    ['Jowar (Sorghum)', '1 kg', 65, 0, 0, 'millets', '🌾'],
  ],
  dairy: [
    ['Fresh Cow Milk', '1 litre', 62, 0, 100, 'milk-curd', '🥛'],
    ['A2 Gir Cow Ghee', '500 ml', 899, 1099, 30, 'ghee-butter', '🧈'],
    ['Farm Paneer', '200 g', 90, 100, 55, '', '🧀'],
    ['Thick Curd (Dahi)', '400 g', 45, 50, 80, 'milk-curd', '🥣'],
    ['Country Eggs (Desi)', '6 pieces', 72, 84, 0, '', '🥚'],
    ['White Butter (Makhan)', '200 g', 110, 125, 26, 'ghee-butter', '🧈'],
    ['Buttermilk (Chaas)', '500 ml', 25, 0, 65, '', '🥛'],
  ],
  spices: [
    ['Turmeric Powder (Lakadong)', '200 g', 120, 150, 75, 'ground-masalas', '🟡'],
    ['Red Chilli Powder (Guntur)', '200 g', 85, 99, 90, 'ground-masalas', '🌶️'],
    ['Cumin Seeds (Jeera)', '100 g', 65, 75, 110, 'whole-spices', '🫚'],
    ['Green Cardamom (Elaichi)', '50 g', 180, 220, 35, 'whole-spices', '🫛'],
    ['Black Pepper (Malabar)', '100 g', 140, 160, 0, '', '⚫'],
    ['Garam Masala', '100 g', 75, 0, 60, '', '🧂'],
    ['Coriander Powder (Dhania)', '200 g', 55, 65, 85, '', '🌿'],
  ],
  seeds: [
    ['Tomato Seeds (Hybrid F1)', '10 g packet', 145, 180, 200, 'vegetable-seeds', '🍅'],
    ['Okra Seeds', '100 g packet', 120, 140, 150, 'vegetable-seeds', '🌱'],
    ['Maize Seeds (Hybrid)', '4 kg bag', 1250, 1450, 40, 'field-crop-seeds', '🌽'],
    ['Paddy Seeds (IR-64)', '10 kg bag', 650, 0, 55, 'field-crop-seeds', '🌾'],
    ['Marigold Flower Seeds', '5 g packet', 60, 75, 120, '', '🌼'],
    ['Chilli Seeds (Teja)', '10 g packet', 210, 250, 0, '', '🌶️'],
    ['Coriander Seeds for Sowing', '500 g', 90, 0, 80, '', '🌱'],
  ],
  fertilisers: [
    ['Vermicompost', '5 kg bag', 199, 250, 140, 'organic-fertilisers', '🪱'],
    ['Neem Cake Powder', '2 kg', 160, 190, 90, 'organic-fertilisers', '🌿'],
    ['Urea (46% N)', '45 kg bag', 266, 0, 60, 'chemical-fertilisers', '🧪'],
    ['DAP (18-46-0)', '50 kg bag', 1350, 1400, 35, 'chemical-fertilisers', '🧪'],
    ['NPK 19-19-19 Water Soluble', '1 kg', 145, 170, 0, '', '💧'],
    ['Seaweed Extract', '500 ml', 320, 380, 45, '', '🌊'],
    ['Cow Dung Manure', '10 kg bag', 150, 0, 75, '', '🐄'],
  ],
  tools: [
    ['Garden Khurpi', '1 piece', 149, 199, 65, 'hand-tools', '⛏️'],
    ['Pruning Secateurs', '1 piece', 399, 499, 40, 'hand-tools', '✂️'],
    ['Battery Knapsack Sprayer 16 L', '1 piece', 2899, 3499, 12, '', '🧯'],
    ['Drip Irrigation Kit (100 plants)', '1 kit', 1799, 2199, 0, 'irrigation', '💧'],
    ['Spade (Phawda)', '1 piece', 450, 0, 30, 'hand-tools', '🪏'],
    ['Garden Hose 15 m', '1 piece', 699, 850, 25, 'irrigation', '🚿'],
    ['Sickle (Darati)', '1 piece', 180, 220, 50, '', '🌙'],
  ],
  oils: [
    ['Cold-Pressed Groundnut Oil', '1 litre', 299, 349, 70, 'cold-pressed-oils', '🥜'],
    ['Wood-Pressed Coconut Oil', '500 ml', 249, 290, 45, 'cold-pressed-oils', '🥥'],
    ['Kachi Ghani Mustard Oil', '1 litre', 210, 0, 95, '', '🫒'],
    ['Sesame Oil (Gingelly)', '500 ml', 230, 270, 0, '', '🫒'],
    ['Sunflower Oil (Filtered)', '1 litre', 165, 185, 120, '', '🌻'],
  ],
  'dry-fruits': [
    ['California Almonds', '250 g', 260, 320, 80, 'nuts', '🌰'],
    ['Cashews W240', '250 g', 290, 350, 65, 'nuts', '🥜'],
    ['Kishmish (Raisins)', '250 g', 120, 140, 90, '', '🍇'],
    ['Dates (Khajur)', '500 g', 180, 0, 55, '', '🌴'],
    ['Walnut Kernels', '200 g', 340, 400, 0, '', '🌰'],
  ],
  'honey-organic': [
    ['Wild Forest Honey', '500 g', 349, 420, 60, '', '🍯'],
    ['Organic Jaggery (Gur)', '1 kg', 95, 110, 100, 'sweeteners', '🟫'],
    ['Khandsari Sugar', '1 kg', 85, 0, 70, 'sweeteners', '🍬'],
    ['Organic Poha', '500 g', 60, 70, 85, '', '🍚'],
    ['Moringa Leaf Powder', '100 g', 150, 180, 0, '', '🌿'],
  ],
  'plant-protection': [
    ['Neem Oil 1500 ppm', '1 litre', 399, 480, 55, 'bio-pesticides', '🌿'],
    ['Trichoderma Viride', '1 kg', 220, 260, 70, 'bio-pesticides', '🦠'],
    ['Yellow Sticky Traps', 'pack of 10', 199, 249, 90, '', '🟨'],
    ['Pheromone Trap (Fruit Fly)', '1 set', 249, 0, 0, '', '🪤'],
    ['Beauveria Bassiana', '1 kg', 240, 290, 40, 'bio-pesticides', '🍄'],
  ],
};
