// The demo catalogue, shared by both stores: departments, products in Greek and English,
// modifiers and kitchen priorities. Prices include VAT; VAT rates are fractions.

export interface DepartmentSeed {
  /**
   * What products and child departments refer to, through dept and parent. It is a plain string to
   * the compiler, so a misspelt reference still builds; rename a key together with its uses.
   */
  key: string;
  /**
   * Greek for some departments and English for others, so the demo data exercises both scripts.
   * Nothing in the catalogue refers to a department by this name.
   */
  name: string;
  /**
   * Key of the department above; absent at the top level. The tree is two levels deep, and each
   * parent stands earlier in the list than its children.
   */
  parent?: string;
  /**
   * Usually the name in the other language, as in "Drinks" with "Ποτά". Departments such as Beer
   * and Spirits go without one.
   */
  description?: string;
  /**
   * Set only on the modifiers department, whose products are meant to be picked through a modifier
   * group or a direct modifier, not sold by themselves.
   */
  hideFromSales?: boolean;
  /** Name of the department's kitchen printer. */
  printer?: string;
}

/**
 * Keep a parent above its children when adding a row. Only coffee and drinks name a printer, both
 * "Bar"; nothing under food has one at department level, which is why the dishes there each list
 * "Kitchen" themselves.
 */
export const DEPARTMENTS: DepartmentSeed[] = [
  { key: 'coffee', name: 'Καφέδες', description: 'Coffee', printer: 'Bar' },
  { key: 'hot', name: 'Hot coffee', parent: 'coffee' },
  { key: 'iced', name: 'Κρύοι καφέδες', parent: 'coffee', description: 'Iced coffee' },
  { key: 'drinks', name: 'Drinks', description: 'Ποτά', printer: 'Bar' },
  { key: 'soft', name: 'Αναψυκτικά', parent: 'drinks', description: 'Soft drinks' },
  { key: 'beer', name: 'Beer', parent: 'drinks' },
  { key: 'wine', name: 'Κρασιά', parent: 'drinks', description: 'Wine' },
  { key: 'spirits', name: 'Spirits', parent: 'drinks' },
  { key: 'food', name: 'Φαγητό', description: 'Food' },
  { key: 'starters', name: 'Ορεκτικά', parent: 'food', description: 'Starters' },
  { key: 'salads', name: 'Salads', parent: 'food' },
  { key: 'mains', name: 'Κυρίως πιάτα', parent: 'food', description: 'Mains' },
  { key: 'toasts', name: 'Sandwiches & Toasts', parent: 'food' },
  { key: 'desserts', name: 'Γλυκά', description: 'Desserts' },
  { key: 'packaged', name: 'Packaged', description: 'Συσκευασμένα' },
  { key: 'modifiers', name: 'Modifiers', hideFromSales: true },
];

/**
 * A kitchen priority that products refer to by name. It is separate from the departments: the
 * salads have a department of their own but carry the priority "Starters".
 */
export interface PrioritySeed {
  /**
   * Must match a product's priority exactly, capital included: "Starters" is the priority, while
   * "starters" is a department key.
   */
  name: string;
  /**
   * A six-digit hex colour with its leading "#", the same form a product's own colour takes.
   */
  color: string;
  /** Active unless false. */
  isActive?: boolean;
}

/**
 * The first three are used by products. "Late Night" is the inactive example and no product points
 * at it, so switching it off leaves no dish with an inactive priority.
 */
export const PRIORITIES: PrioritySeed[] = [
  { name: 'Starters', color: '#10B981' },
  { name: 'Mains', color: '#F59E0B' },
  { name: 'Desserts', color: '#8B5CF6' },
  { name: 'Late Night', color: '#64748B', isActive: false },
];

/**
 * One row of the demo catalogue. It points to departments by key, but to priorities, printers,
 * modifier groups and modifier products by name, so renaming any of those means changing the rows
 * that mention it. The optional fields are left out where they don't apply, which keeps the rows
 * short.
 */
export interface ProductSeed {
  /**
   * Also serves as a reference: modifier groups and direct modifiers find their products by this
   * text. Names are distinct across the list, and have to stay so for "Extra feta" or "Cheese" to
   * mean one product.
   */
  name: string;
  /**
   * Mostly the translation of a Greek name, sometimes a remark such as "Meat meze, per person".
   */
  description?: string;
  /**
   * A department key, always one without children: coffee goes under hot or iced, never under
   * coffee itself.
   */
  dept: string;
  /**
   * In euros with VAT inside, for the first price column. An Espresso at 2.2 with 0.09 VAT is 2.2
   * / 1.09, about 2.02 net and 0.18 VAT. Zero is a real value here, used by free modifiers and by
   * the fish priced at the till.
   */
  price: number;
  /**
   * Can be above the price: the sides are free to the customer but still cost 0.3 to 0.5 each.
   */
  cost: number;
  /**
   * A fraction, not a percentage. The rows use 0.05, 0.09 and 0.19, the last for beer, wine and
   * spirits; water, soda and the packaged goods are at 0.05.
   */
  vat: number;
  /** Second price column (take-away) with its own VAT rate. */
  price2?: number;
  /**
   * Appears exactly where price2 does, so add or remove the two together. It matters even when the
   * prices agree: the ice cream costs 2.0 in both columns, but is about 1.83 net at 0.09 and 1.90
   * net at 0.05.
   */
  vat2?: number;
  /**
   * Thirteen digits ending in a valid EAN-13 check digit, which a new row should keep. For
   * 5290001000016 the first twelve digits, weighted 1 and 3 in turn, add up to 24, and 6 more
   * reaches 30. Kept as text, since it is a code and not a quantity. The products with a barcode
   * are the same ones that have stock.
   */
  barcode?: string;
  /**
   * Unique where present, and absent on the modifiers. The first digit follows the section: 1
   * coffee, 2 soft drinks, 3 alcohol, 4 food, 5 desserts, 6 packaged goods. The built-to-order
   * toast stands near the end of the list but continues the toasts with 444.
   */
  plu?: string;
  /** Units in stock, for products counted as finished goods. */
  stock?: number;
  /**
   * Name of a priority from PRIORITIES, not a department key. Drinks, toasts and packaged goods
   * have none.
   */
  priority?: string;
  /**
   * Printer names, several at once if needed: the Freddo drinks and the Φραπέ list "Bar" and "Bar
   * Label". They repeat "Bar" although their parent department already names it, so the list reads
   * complete by itself.
   */
  printers?: string[];
  /**
   * Lower-case English words, spelt the same in each row, for instance "milk" and "gluten". A new
   * row should reuse the existing spelling, or the same allergen would appear under two names.
   */
  allergens?: string[];
  /**
   * Either "vegan" or "vegetarian" in these rows, never both on one product. It is independent of
   * the allergens: the hummus is vegan and still lists sesame and gluten.
   */
  dietary?: string[];
  /**
   * Names of MODIFIER_GROUPS entries, written exactly as there with both languages and the slash.
   * A product may take several: the Cappuccino has milk, sugar and extras, and with oat milk it
   * comes to 3.5 + 0.5 = 4.0.
   */
  modifierGroups?: string[];
  /**
   * Modifiers attached to this product without a group. Each repeats the name and price of a
   * modifier product, as "Extra feta" at 1.5 on the Greek Salad does, so a price change has to be
   * made in both places.
   */
  directModifiers?: { name: string; price: number }[];
  /**
   * The price is entered at the sale. Only the catch of the day has it, with price and cost left
   * at 0 because it goes by weight.
   */
  promptPrice?: boolean;
  /**
   * Written only on the Seasonal Tart, as false. The tart keeps PLU 506, so that number is not
   * free for another product.
   */
  isActive?: boolean;
  /**
   * Set on just two products, a soft drink and the grilled halloumi, so the demo shows both
   * coloured and plain ones.
   */
  color?: string;
  /**
   * Goes together with the modifiers department: the products there all have this flag, and no
   * product elsewhere does.
   */
  isModifier?: boolean;
  /** Cost from the product's recipe: the running average and the last one. */
  recipeCost?: number;
  /**
   * Only the Κλέφτικο has recipe costs, 2.5 on average and 2.6 last, deliberately distinct from
   * each other and from its entered cost of 6.5, so a screen showing the wrong one of the three is
   * noticed.
   */
  recipeCostLast?: number;
  /** Sold before: the back office locks its PLU and item code. */
  hasSales?: boolean;
}

// One product a line reads as a table.
// prettier-ignore
export const PRODUCTS: ProductSeed[] = [
  // Hot coffee
  { name: 'Espresso', dept: 'hot', price: 2.2, cost: 0.45, vat: 0.09, price2: 2.0, vat2: 0.05, plu: '101', modifierGroups: ['Ζάχαρη / Sugar', 'Extras'] },
  { name: 'Double Espresso', dept: 'hot', price: 2.8, cost: 0.7, vat: 0.09, price2: 2.6, vat2: 0.05, plu: '102', modifierGroups: ['Ζάχαρη / Sugar', 'Extras'] },
  { name: 'Cappuccino', dept: 'hot', price: 3.5, cost: 0.8, vat: 0.09, price2: 3.2, vat2: 0.05, plu: '103', allergens: ['milk'], modifierGroups: ['Γάλα / Milk', 'Ζάχαρη / Sugar', 'Extras'] },
  { name: 'Café Latte', dept: 'hot', price: 3.8, cost: 0.85, vat: 0.09, price2: 3.5, vat2: 0.05, plu: '104', allergens: ['milk'], modifierGroups: ['Γάλα / Milk', 'Ζάχαρη / Sugar', 'Extras'] },
  { name: 'Flat White', dept: 'hot', price: 3.9, cost: 0.9, vat: 0.09, plu: '105', allergens: ['milk'], modifierGroups: ['Γάλα / Milk'] },
  { name: 'Americano', dept: 'hot', price: 3.0, cost: 0.5, vat: 0.09, price2: 2.8, vat2: 0.05, plu: '106' },
  { name: 'Ελληνικός καφές', description: 'Greek coffee', dept: 'hot', price: 2.0, cost: 0.3, vat: 0.09, plu: '107', modifierGroups: ['Ζάχαρη / Sugar'] },
  { name: 'Διπλός ελληνικός', description: 'Double Greek coffee', dept: 'hot', price: 2.8, cost: 0.5, vat: 0.09, plu: '108', modifierGroups: ['Ζάχαρη / Sugar'] },
  { name: 'Ζεστή σοκολάτα', description: 'Hot chocolate', dept: 'hot', price: 3.6, cost: 0.9, vat: 0.09, plu: '109', allergens: ['milk'], modifierGroups: ['Extras'] },
  { name: 'Τσάι του βουνού', description: 'Mountain tea', dept: 'hot', price: 2.5, cost: 0.3, vat: 0.09, plu: '110', dietary: ['vegan'] },
  // Iced coffee
  { name: 'Φραπέ', description: 'Frappé, iced instant coffee', dept: 'iced', price: 3.0, cost: 0.5, vat: 0.09, price2: 2.7, vat2: 0.05, plu: '121', printers: ['Bar', 'Bar Label'], modifierGroups: ['Ζάχαρη / Sugar', 'Γάλα / Milk'] },
  { name: 'Freddo Espresso', dept: 'iced', price: 3.4, cost: 0.6, vat: 0.09, price2: 3.1, vat2: 0.05, plu: '122', printers: ['Bar', 'Bar Label'], modifierGroups: ['Ζάχαρη / Sugar'] },
  { name: 'Freddo Cappuccino', dept: 'iced', price: 3.8, cost: 0.8, vat: 0.09, price2: 3.5, vat2: 0.05, plu: '123', allergens: ['milk'], printers: ['Bar', 'Bar Label'], modifierGroups: ['Ζάχαρη / Sugar', 'Γάλα / Milk'] },
  { name: 'Iced Latte', dept: 'iced', price: 4.0, cost: 0.9, vat: 0.09, price2: 3.7, vat2: 0.05, plu: '124', allergens: ['milk'], modifierGroups: ['Γάλα / Milk', 'Extras'] },
  { name: 'Μιλκσέικ βανίλια', description: 'Vanilla milkshake', dept: 'iced', price: 4.5, cost: 1.1, vat: 0.09, plu: '125', allergens: ['milk'] },
  // Soft drinks
  { name: 'Νερό 500ml', description: 'Still water', dept: 'soft', price: 1.0, cost: 0.2, vat: 0.05, barcode: '5290001000016', plu: '201', stock: 48 },
  { name: 'Σόδα', description: 'Soda water', dept: 'soft', price: 1.5, cost: 0.35, vat: 0.05, barcode: '5290001000023', plu: '202', stock: 24 },
  { name: 'Coca-Cola 330ml', dept: 'soft', price: 2.2, cost: 0.6, vat: 0.09, barcode: '5449000000996', plu: '203', stock: 60, color: '#E53935' },
  { name: 'Coca-Cola Zero 330ml', dept: 'soft', price: 2.2, cost: 0.6, vat: 0.09, barcode: '5449000001023', plu: '204', stock: 36 },
  { name: 'Λεμονάδα', description: 'Homemade lemonade', dept: 'soft', price: 3.2, cost: 0.6, vat: 0.09, plu: '205', dietary: ['vegan'] },
  { name: 'Φρέσκος χυμός πορτοκάλι', description: 'Fresh orange juice', dept: 'soft', price: 3.8, cost: 0.9, vat: 0.09, plu: '206', dietary: ['vegan'] },
  { name: 'Ice Tea Peach', dept: 'soft', price: 2.5, cost: 0.7, vat: 0.09, barcode: '5290002300115', plu: '207', stock: 4 },
  // Beer
  { name: 'KEO 330ml', dept: 'beer', price: 3.5, cost: 1.0, vat: 0.19, barcode: '5290047003309', plu: '301', stock: 72, allergens: ['gluten'] },
  { name: 'Carlsberg 330ml', dept: 'beer', price: 3.5, cost: 1.0, vat: 0.19, barcode: '5703000000333', plu: '302', stock: 48, allergens: ['gluten'] },
  { name: 'Βαρελίσια μπύρα 500ml', description: 'Draught beer', dept: 'beer', price: 4.5, cost: 1.2, vat: 0.19, plu: '303', allergens: ['gluten'] },
  // Wine
  { name: 'House white wine', description: 'Κρασί σπιτιού λευκό, ποτήρι', dept: 'wine', price: 4.0, cost: 1.0, vat: 0.19, plu: '311', allergens: ['sulphites'] },
  { name: 'House red wine', description: 'Κρασί σπιτιού κόκκινο, ποτήρι', dept: 'wine', price: 4.0, cost: 1.0, vat: 0.19, plu: '312', allergens: ['sulphites'] },
  { name: 'Κουμανδαρία', description: 'Commandaria dessert wine', dept: 'wine', price: 5.0, cost: 1.5, vat: 0.19, plu: '313', allergens: ['sulphites'] },
  { name: 'Xynisteri 750ml', description: 'Bottle of white wine', dept: 'wine', price: 22.0, cost: 8.0, vat: 0.19, barcode: '5290001000153', plu: '314', stock: 12, allergens: ['sulphites'] },
  // Spirits
  { name: 'Ζιβανία', description: 'Zivania shot', dept: 'spirits', price: 3.0, cost: 0.6, vat: 0.19, plu: '321' },
  { name: 'Brandy Sour', dept: 'spirits', price: 6.5, cost: 1.8, vat: 0.19, plu: '322' },
  { name: 'Ούζο', description: 'Ouzo', dept: 'spirits', price: 4.0, cost: 1.0, vat: 0.19, plu: '323' },
  // Starters
  { name: 'Χαλλούμι Σχάρας', description: 'Grilled halloumi', dept: 'starters', price: 6.5, cost: 1.8, vat: 0.09, plu: '401', priority: 'Starters', printers: ['Kitchen'], allergens: ['milk'], dietary: ['vegetarian'], color: '#F6C343' },
  { name: 'Τζατζίκι', description: 'Tzatziki with pitta', dept: 'starters', price: 4.5, cost: 1.1, vat: 0.09, plu: '402', priority: 'Starters', printers: ['Kitchen'], allergens: ['milk', 'gluten'], dietary: ['vegetarian'] },
  { name: 'Χούμους', description: 'Hummus with pitta', dept: 'starters', price: 4.5, cost: 1.0, vat: 0.09, plu: '403', priority: 'Starters', printers: ['Kitchen'], allergens: ['sesame', 'gluten'], dietary: ['vegan'] },
  { name: 'Ταραμοσαλάτα', description: 'Taramosalata', dept: 'starters', price: 4.5, cost: 1.2, vat: 0.09, plu: '404', priority: 'Starters', printers: ['Kitchen'], allergens: ['fish'] },
  { name: 'Λουκάνικα χωριάτικα', description: 'Village sausages', dept: 'starters', price: 7.0, cost: 2.2, vat: 0.09, plu: '405', priority: 'Starters', printers: ['Kitchen'] },
  { name: 'Καλαμάρι τηγανητό', description: 'Fried calamari', dept: 'starters', price: 9.5, cost: 3.0, vat: 0.09, plu: '406', priority: 'Starters', printers: ['Kitchen'], allergens: ['molluscs', 'gluten'] },
  { name: 'Πατάτες τηγανητές', description: 'Chips', dept: 'starters', price: 3.5, cost: 0.6, vat: 0.09, price2: 3.0, vat2: 0.05, plu: '407', priority: 'Starters', printers: ['Kitchen'], dietary: ['vegan'] },
  // Salads
  { name: 'Greek Salad', description: 'Χωριάτικη σαλάτα', dept: 'salads', price: 8.5, cost: 2.4, vat: 0.09, plu: '411', priority: 'Starters', printers: ['Kitchen'], allergens: ['milk'], dietary: ['vegetarian'], directModifiers: [{ name: 'Extra feta', price: 1.5 }] },
  { name: 'Σαλάτα χαλλούμι', description: 'Halloumi salad', dept: 'salads', price: 9.0, cost: 2.6, vat: 0.09, plu: '412', priority: 'Starters', printers: ['Kitchen'], allergens: ['milk'], dietary: ['vegetarian'] },
  { name: 'Caesar Salad', dept: 'salads', price: 9.5, cost: 2.8, vat: 0.09, plu: '413', priority: 'Starters', printers: ['Kitchen'], allergens: ['gluten', 'eggs', 'fish', 'milk'] },
  // Mains
  { name: 'Σουβλάκι χοιρινό', description: 'Pork souvlaki with pitta and salad', dept: 'mains', price: 9.5, cost: 3.0, vat: 0.09, price2: 8.5, vat2: 0.05, plu: '421', priority: 'Mains', printers: ['Kitchen'], allergens: ['gluten'] },
  { name: 'Σουβλάκι κοτόπουλο', description: 'Chicken souvlaki with pitta and salad', dept: 'mains', price: 9.5, cost: 2.8, vat: 0.09, price2: 8.5, vat2: 0.05, plu: '422', priority: 'Mains', printers: ['Kitchen'], allergens: ['gluten'] },
  { name: 'Σεφταλιές', description: 'Sheftalia', dept: 'mains', price: 10.0, cost: 3.2, vat: 0.09, plu: '423', priority: 'Mains', printers: ['Kitchen'], modifierGroups: ['Συνοδευτικά / Sides'] },
  { name: 'Κλέφτικο', description: 'Kleftiko, slow-baked lamb', dept: 'mains', price: 16.5, cost: 6.5, vat: 0.09, plu: '424', recipeCost: 2.5, recipeCostLast: 2.6, priority: 'Mains', printers: ['Kitchen'], modifierGroups: ['Συνοδευτικά / Sides'], directModifiers: [{ name: 'Extra potatoes', price: 2.0 }] },
  { name: 'Μουσακάς', description: 'Moussaka', dept: 'mains', price: 12.5, cost: 4.0, vat: 0.09, plu: '425', priority: 'Mains', printers: ['Kitchen'], allergens: ['milk', 'gluten', 'eggs'] },
  { name: 'Beef Stifado', description: 'Στιφάδο', dept: 'mains', price: 14.0, cost: 5.0, vat: 0.09, plu: '426', priority: 'Mains', printers: ['Kitchen'] },
  { name: 'Μεζές κρεατικός', description: 'Meat meze, per person', dept: 'mains', price: 22.0, cost: 8.0, vat: 0.09, plu: '427', priority: 'Mains', printers: ['Kitchen'], allergens: ['milk', 'gluten'] },
  { name: 'Ψαρομεζές', description: 'Fish meze, per person', dept: 'mains', price: 26.0, cost: 10.0, vat: 0.09, plu: '428', priority: 'Mains', printers: ['Kitchen'], allergens: ['fish', 'molluscs', 'crustaceans'] },
  { name: 'Rib-eye steak 300g', dept: 'mains', price: 24.0, cost: 9.5, vat: 0.09, plu: '429', priority: 'Mains', printers: ['Kitchen'], modifierGroups: ['Ψήσιμο / Cooking', 'Συνοδευτικά / Sides'] },
  { name: 'Ψάρι ημέρας', description: 'Catch of the day, priced by weight', dept: 'mains', price: 0, cost: 0, vat: 0.09, plu: '430', priority: 'Mains', printers: ['Kitchen'], allergens: ['fish'], promptPrice: true },
  // Sandwiches and toasts
  { name: 'Τοστ χαλλούμι λούντζα', description: 'Halloumi and lountza toast', dept: 'toasts', price: 4.5, cost: 1.3, vat: 0.09, price2: 4.2, vat2: 0.05, plu: '441', printers: ['Kitchen'], allergens: ['milk', 'gluten'] },
  { name: 'Club Sandwich', dept: 'toasts', price: 7.5, cost: 2.4, vat: 0.09, price2: 7.0, vat2: 0.05, plu: '442', printers: ['Kitchen'], allergens: ['gluten', 'eggs'] },
  { name: 'Πίτα γύρος', description: 'Gyros pitta', dept: 'toasts', price: 5.0, cost: 1.6, vat: 0.09, price2: 4.8, vat2: 0.05, plu: '443', printers: ['Kitchen'], allergens: ['gluten', 'milk'] },
  // Desserts
  { name: 'Γλυκό του κουταλιού', description: 'Spoon sweet', dept: 'desserts', price: 3.0, cost: 0.7, vat: 0.09, plu: '501', priority: 'Desserts' },
  { name: 'Μπακλαβάς', description: 'Baklava', dept: 'desserts', price: 4.0, cost: 1.0, vat: 0.09, plu: '502', priority: 'Desserts', allergens: ['nuts', 'gluten'] },
  { name: 'Λουκουμάδες', description: 'Loukoumades with honey', dept: 'desserts', price: 5.0, cost: 1.1, vat: 0.09, plu: '503', priority: 'Desserts', printers: ['Kitchen'], allergens: ['gluten'] },
  { name: 'Cheesecake', dept: 'desserts', price: 5.5, cost: 1.6, vat: 0.09, plu: '504', priority: 'Desserts', allergens: ['milk', 'gluten', 'eggs'] },
  { name: 'Παγωτό', description: 'Ice cream, one scoop', dept: 'desserts', price: 2.0, cost: 0.5, vat: 0.09, price2: 2.0, vat2: 0.05, plu: '505', priority: 'Desserts', allergens: ['milk'] },
  { name: 'Seasonal Tart', description: 'Not on the menu this season', dept: 'desserts', price: 5.0, cost: 1.5, vat: 0.09, plu: '506', isActive: false },
  // Packaged goods
  { name: 'Πατατάκια', description: 'Crisps', dept: 'packaged', price: 1.5, cost: 0.5, vat: 0.05, barcode: '5290005000210', plu: '601', stock: 30 },
  { name: 'Σουτζούκος', description: 'Soutzoukos, grape sweet', dept: 'packaged', price: 3.5, cost: 1.4, vat: 0.05, barcode: '5290005000388', plu: '602', stock: 10, allergens: ['nuts'] },
  { name: 'Chocolate bar', dept: 'packaged', price: 1.8, cost: 0.7, vat: 0.05, barcode: '7622210000187', plu: '603', stock: 3, allergens: ['milk', 'nuts'], hasSales: true },
  { name: 'Χαλλούμι συσκευασία 250g', description: 'Packed halloumi', dept: 'packaged', price: 4.2, cost: 2.2, vat: 0.05, barcode: '5290007000171', plu: '604', stock: 16, allergens: ['milk'] },
  // Modifiers: products that serve only as modifiers of others
  { name: 'Full-fat milk', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Oat milk', dept: 'modifiers', price: 0.5, cost: 0.15, vat: 0.09, isModifier: true },
  { name: 'Soy milk', dept: 'modifiers', price: 0.5, cost: 0.15, vat: 0.09, isModifier: true },
  { name: 'Lactose-free milk', dept: 'modifiers', price: 0.4, cost: 0.12, vat: 0.09, isModifier: true },
  { name: 'Σκέτος', description: 'No sugar', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Μέτριος', description: 'Medium sweet', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Γλυκός', description: 'Sweet', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Extra shot', dept: 'modifiers', price: 0.6, cost: 0.2, vat: 0.09, isModifier: true },
  { name: 'Whipped cream', dept: 'modifiers', price: 0.5, cost: 0.1, vat: 0.09, isModifier: true },
  { name: 'Caramel syrup', dept: 'modifiers', price: 0.5, cost: 0.1, vat: 0.09, isModifier: true },
  { name: 'Rare', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Medium', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Well done', dept: 'modifiers', price: 0, cost: 0, vat: 0.09, isModifier: true },
  { name: 'Side of chips', dept: 'modifiers', price: 0, cost: 0.4, vat: 0.09, isModifier: true },
  { name: 'Side of rice', dept: 'modifiers', price: 0, cost: 0.3, vat: 0.09, isModifier: true },
  { name: 'Side salad', dept: 'modifiers', price: 0, cost: 0.5, vat: 0.09, isModifier: true },
  { name: 'Extra feta', dept: 'modifiers', price: 1.5, cost: 0.5, vat: 0.09, isModifier: true },
  { name: 'Extra potatoes', dept: 'modifiers', price: 2.0, cost: 0.4, vat: 0.09, isModifier: true },
  // A toast built to order: one or two fillings, each of which can be doubled
  { name: 'Τοστ / Toast', description: 'Toast with your choice of fillings', dept: 'toasts', price: 3.5, cost: 0.9, vat: 0.09, price2: 3.2, vat2: 0.05, plu: '444', printers: ['Kitchen'], allergens: ['gluten'], modifierGroups: ['Γέμιση / Fillings'] },
  { name: 'Cheese', dept: 'modifiers', price: 0.5, cost: 0.15, vat: 0.09, isModifier: true },
  { name: 'Ham', dept: 'modifiers', price: 0.7, cost: 0.25, vat: 0.09, isModifier: true },
  { name: 'Tomato', dept: 'modifiers', price: 0.3, cost: 0.08, vat: 0.09, isModifier: true },
];

/**
 * A set of choices offered with a product. Products name the group and the group names modifier
 * products, so both ends have to exist for a choice to resolve.
 */
export interface ModifierGroupSeed {
  /**
   * The text that a product's modifierGroups must repeat exactly.
   */
  name: string;
  /**
   * Agrees with maxSelections in each group: false goes with 1, true with 2 or 3.
   */
  allowMultiple: boolean;
  /**
   * True for sugar, cooking and fillings. Sugar can be required without forcing a sweet coffee,
   * because "Σκέτος" (no sugar) is itself one of the choices and costs nothing.
   */
  isRequired: boolean;
  /**
   * The type allows null, but each group here gives a number. It may be lower than the number of
   * items: the sides offer three and allow two.
   */
  maxSelections: number | null;
  /** Modifier products by name, with the price they carry in this group. */
  items: { name: string; price: number }[];
}

/**
 * The prices equal those of the modifier products of the same name, so change both when one
 * changes. Fillings is the required group with no free choice, so the built-to-order toast starts
 * at 3.5 + 0.3 = 3.8 with tomato; cheese twice and ham once make 3.5 + 0.5 + 0.5 + 0.7 = 5.2,
 * still only two different picks.
 */
export const MODIFIER_GROUPS: ModifierGroupSeed[] = [
  {
    name: 'Γάλα / Milk',
    allowMultiple: false,
    isRequired: false,
    maxSelections: 1,
    items: [
      { name: 'Full-fat milk', price: 0 },
      { name: 'Oat milk', price: 0.5 },
      { name: 'Soy milk', price: 0.5 },
      { name: 'Lactose-free milk', price: 0.4 },
    ],
  },
  {
    name: 'Ζάχαρη / Sugar',
    allowMultiple: false,
    isRequired: true,
    maxSelections: 1,
    items: [
      { name: 'Σκέτος', price: 0 },
      { name: 'Μέτριος', price: 0 },
      { name: 'Γλυκός', price: 0 },
    ],
  },
  {
    name: 'Extras',
    allowMultiple: true,
    isRequired: false,
    maxSelections: 3,
    items: [
      { name: 'Extra shot', price: 0.6 },
      { name: 'Whipped cream', price: 0.5 },
      { name: 'Caramel syrup', price: 0.5 },
    ],
  },
  {
    name: 'Ψήσιμο / Cooking',
    allowMultiple: false,
    isRequired: true,
    maxSelections: 1,
    items: [
      { name: 'Rare', price: 0 },
      { name: 'Medium', price: 0 },
      { name: 'Well done', price: 0 },
    ],
  },
  {
    name: 'Συνοδευτικά / Sides',
    allowMultiple: true,
    isRequired: false,
    maxSelections: 2,
    items: [
      { name: 'Side of chips', price: 0 },
      { name: 'Side of rice', price: 0 },
      { name: 'Side salad', price: 0 },
    ],
  },
  {
    // A filling picked again counts twice (double cheese) without using up the second pick.
    name: 'Γέμιση / Fillings',
    allowMultiple: true,
    isRequired: true,
    maxSelections: 2,
    items: [
      { name: 'Cheese', price: 0.5 },
      { name: 'Ham', price: 0.7 },
      { name: 'Tomato', price: 0.3 },
    ],
  },
];
